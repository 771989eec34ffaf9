// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.os;

/** Added in API level 21 (Bundle's getters before it). */
public class BaseBundle {
    BaseBundle() {
        throw new RuntimeException("Stub!");
    }

    public int getInt(String key, int defaultValue) {
        throw new RuntimeException("Stub!");
    }
}
