// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
// The real class extends AbsoluteLayout; the app's code only receives it.
package android.webkit;

public class WebView {
    WebView() {
        throw new RuntimeException("Stub!");
    }
}
