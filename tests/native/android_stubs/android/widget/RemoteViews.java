// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.widget;

import android.app.PendingIntent;

/** Added in API level 3. */
public class RemoteViews {
    public RemoteViews(String packageName, int layoutId) {
        throw new RuntimeException("Stub!");
    }

    public void setTextViewText(int viewId, CharSequence text) {
        throw new RuntimeException("Stub!");
    }

    public void setViewVisibility(int viewId, int visibility) {
        throw new RuntimeException("Stub!");
    }

    public void setOnClickPendingIntent(int viewId, PendingIntent pendingIntent) {
        throw new RuntimeException("Stub!");
    }
}
