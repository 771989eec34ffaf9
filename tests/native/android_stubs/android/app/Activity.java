// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
// The real class extends ContextThemeWrapper; the app's code uses none of what that adds.
package android.app;

import android.os.Bundle;
import android.view.Window;

public class Activity {
    public Activity() {
        throw new RuntimeException("Stub!");
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public Window getWindow() {
        throw new RuntimeException("Stub!");
    }

    public final void runOnUiThread(Runnable action) {
        throw new RuntimeException("Stub!");
    }
}
