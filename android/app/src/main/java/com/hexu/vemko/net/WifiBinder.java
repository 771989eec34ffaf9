package com.hexu.vemko.net;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.Handler;
import android.os.Looper;

/**
 * Binds the process to the Wi-Fi network for the campus portal, whose gateway answers only there even while
 * mobile data is the default route, and releases it afterwards. One request at a time: a bind while the
 * process is bound answers true at once, a bind while another is waiting for its network replaces it.
 */
final class WifiBinder {
    /** How long to wait for the system to offer a Wi-Fi network before answering false. */
    private static final long OFFER_TIMEOUT_MS = 3000;

    interface Answer {
        void bound(boolean bound);
    }

    private final ConnectivityManager connectivity;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** The request in force, and the network the process is bound to through it (null while waiting). */
    private Offer current;
    private Network bound;

    WifiBinder(Context context) {
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    void bind(Answer answer) {
        Offer offer;
        synchronized (this) {
            if (connectivity == null) {
                offer = null;
            } else if (bound != null) {
                answer.bound(true);
                return;
            } else {
                if (current != null) current.settle(false);
                release();
                offer = new Offer(answer);
                current = offer;
            }
        }
        if (offer == null) {
            answer.bound(false);
            return;
        }
        // The campus Wi-Fi offers no internet before the portal login, so internet is not asked for.
        NetworkRequest request = new NetworkRequest.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .build();
        try {
            connectivity.requestNetwork(request, offer);
        } catch (RuntimeException error) {
            // A missing permission or a system refusal: the portal then goes over the default network.
            offer.fail();
            return;
        }
        main.postDelayed(offer::fail, OFFER_TIMEOUT_MS);
    }

    synchronized void unbind() {
        if (bound != null) connectivity.bindProcessToNetwork(null);
        bound = null;
        release();
    }

    /** Unregisters the request in force; the caller holds the lock. */
    private void release() {
        if (current == null) return;
        try {
            connectivity.unregisterNetworkCallback(current);
        } catch (RuntimeException ignored) {
            // Never registered, or already dropped by the system.
        }
        current = null;
    }

    /** One bind request: answered once, by the first of the network, its absence and the timeout. */
    private final class Offer extends ConnectivityManager.NetworkCallback {
        private final Answer answer;
        private boolean settled;

        Offer(Answer answer) {
            this.answer = answer;
        }

        // The callbacks run on the system's threads, where an exception would end the app: a refusal there
        // answers false and leaves the process on the default network.
        @Override
        public void onAvailable(Network network) {
            boolean ok;
            synchronized (WifiBinder.this) {
                if (current != this || bound != null) return;
                try {
                    ok = connectivity.bindProcessToNetwork(network);
                } catch (RuntimeException refused) {
                    ok = false;
                }
                if (ok) bound = network;
                else release();
            }
            settle(ok);
        }

        @Override
        public void onLost(Network network) {
            synchronized (WifiBinder.this) {
                if (current != this || !network.equals(bound)) return;
                bound = null;
                try {
                    connectivity.bindProcessToNetwork(null);
                } catch (RuntimeException ignored) {
                    // The binding ends with the network anyway.
                }
            }
        }

        @Override
        public void onUnavailable() {
            fail();
        }

        /** No network came: the request is withdrawn if it is still the one in force, and the answer is false. */
        void fail() {
            synchronized (WifiBinder.this) {
                if (current == this && bound == null) release();
            }
            settle(false);
        }

        void settle(boolean ok) {
            synchronized (this) {
                if (settled) return;
                settled = true;
            }
            try {
                answer.bound(ok);
            } catch (RuntimeException ignored) {
                // The answer guards itself (GuardedWork); this only keeps a system thread alive.
            }
        }
    }
}
