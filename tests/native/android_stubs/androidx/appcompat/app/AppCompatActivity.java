// Stub of androidx.appcompat 1.7.0 (the version android/variables.gradle pins): only the members the app's own
// Java uses. The real class descends from androidx FragmentActivity; the stub skips the classes in between.
package androidx.appcompat.app;

public class AppCompatActivity extends android.app.Activity {
    public AppCompatActivity() {
        throw new RuntimeException("Stub!");
    }
}
