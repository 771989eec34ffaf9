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
 * mobile data is the default route, and releases it afterwards. One binding at a time; a second bind while
 * one is held answers at once.
 */
final class WifiBinder {
    /** How long to wait for the system to offer a Wi-Fi network before answering false. */
    private static final long OFFER_TIMEOUT_MS = 3000;

    interface Answer {
        void bound(boolean bound);
    }

    private final ConnectivityManager connectivity;
    private final Handler main = new Handler(Looper.getMainLooper());
    private ConnectivityManager.NetworkCallback callback;
    private Network bound;

    WifiBinder(Context context) {
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    synchronized void bind(Answer answer) {
        if (connectivity == null) {
            answer.bound(false);
            return;
        }
        if (bound != null) {
            answer.bound(true);
            return;
        }
        release();
        // The campus Wi-Fi offers no internet before the portal login, so internet is not asked for.
        NetworkRequest request = new NetworkRequest.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .build();
        final boolean[] answered = {false};
        final ConnectivityManager.NetworkCallback offer = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                boolean ok;
                synchronized (WifiBinder.this) {
                    if (callback != this) return;
                    ok = connectivity.bindProcessToNetwork(network);
                    bound = ok ? network : null;
                }
                reply(ok);
            }

            @Override
            public void onLost(Network network) {
                synchronized (WifiBinder.this) {
                    if (callback != this || !network.equals(bound)) return;
                    connectivity.bindProcessToNetwork(null);
                    bound = null;
                }
            }

            @Override
            public void onUnavailable() {
                reply(false);
            }

            private void reply(boolean ok) {
                synchronized (answered) {
                    if (answered[0]) return;
                    answered[0] = true;
                }
                if (!ok) unbind();
                answer.bound(ok);
            }
        };
        callback = offer;
        try {
            connectivity.requestNetwork(request, offer);
        } catch (RuntimeException error) {
            // A missing permission or a system refusal: the portal then goes over the default network.
            callback = null;
            answer.bound(false);
            return;
        }
        main.postDelayed(() -> {
            synchronized (answered) {
                if (answered[0]) return;
                answered[0] = true;
            }
            unbind();
            answer.bound(false);
        }, OFFER_TIMEOUT_MS);
    }

    synchronized void unbind() {
        if (bound != null) connectivity.bindProcessToNetwork(null);
        bound = null;
        release();
    }

    private void release() {
        if (callback == null) return;
        try {
            connectivity.unregisterNetworkCallback(callback);
        } catch (RuntimeException ignored) {
            // Already unregistered by the system.
        }
        callback = null;
    }
}
