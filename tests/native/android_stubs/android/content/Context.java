// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.content;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String ALARM_SERVICE = "alarm";
    public static final int MODE_PRIVATE = 0;

    public Context() {
        throw new RuntimeException("Stub!");
    }

    public abstract Object getSystemService(String name);

    public abstract String getPackageName();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
