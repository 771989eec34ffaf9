// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.net;

public class ConnectivityManager {
    ConnectivityManager() {
        throw new RuntimeException("Stub!");
    }

    public void requestNetwork(NetworkRequest request, ConnectivityManager.NetworkCallback networkCallback) {
        throw new RuntimeException("Stub!");
    }

    public void unregisterNetworkCallback(ConnectivityManager.NetworkCallback networkCallback) {
        throw new RuntimeException("Stub!");
    }

    public boolean bindProcessToNetwork(Network network) {
        throw new RuntimeException("Stub!");
    }

    public static class NetworkCallback {
        public NetworkCallback() {
            throw new RuntimeException("Stub!");
        }

        public void onAvailable(Network network) {
            throw new RuntimeException("Stub!");
        }

        public void onLost(Network network) {
            throw new RuntimeException("Stub!");
        }

        public void onUnavailable() {
            throw new RuntimeException("Stub!");
        }
    }
}
