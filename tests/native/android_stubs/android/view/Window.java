// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.view;

public abstract class Window {
    Window() {
        throw new RuntimeException("Stub!");
    }

    public abstract View getDecorView();

    @Deprecated
    public abstract void setNavigationBarColor(int color);

    public WindowInsetsController getInsetsController() {
        throw new RuntimeException("Stub!");
    }
}
