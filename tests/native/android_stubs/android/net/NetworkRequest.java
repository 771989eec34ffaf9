// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.net;

public class NetworkRequest {
    NetworkRequest() {
        throw new RuntimeException("Stub!");
    }

    public static class Builder {
        public Builder() {
            throw new RuntimeException("Stub!");
        }

        public NetworkRequest.Builder addTransportType(int transportType) {
            throw new RuntimeException("Stub!");
        }

        public NetworkRequest.Builder removeCapability(int capability) {
            throw new RuntimeException("Stub!");
        }

        public NetworkRequest build() {
            throw new RuntimeException("Stub!");
        }
    }
}
