// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.os;

public class Build {
    public Build() {
        throw new RuntimeException("Stub!");
    }

    public static class VERSION {
        /** Not a constant in android.jar either: it is read from the system at run time. */
        public static final int SDK_INT = runtimeValue();

        public VERSION() {
            throw new RuntimeException("Stub!");
        }

        private static int runtimeValue() {
            throw new RuntimeException("Stub!");
        }
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int R = 30;
        public static final int S = 31;

        public VERSION_CODES() {
            throw new RuntimeException("Stub!");
        }
    }
}
