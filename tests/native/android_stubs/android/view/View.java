// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.view;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    @Deprecated
    public static final int SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR = 16;

    View() {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public void setSystemUiVisibility(int visibility) {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public int getSystemUiVisibility() {
        throw new RuntimeException("Stub!");
    }
}
