// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.os;

public final class Bundle extends BaseBundle {
    public Bundle() {
        throw new RuntimeException("Stub!");
    }
}
