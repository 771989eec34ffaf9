// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.appwidget;

import android.content.ComponentName;
import android.content.Context;
import android.os.Bundle;
import android.widget.RemoteViews;

/** Added in API level 3; getAppWidgetOptions and the OPTION_ keys in 16. */
public class AppWidgetManager {
    public static final String OPTION_APPWIDGET_MAX_HEIGHT = "appWidgetMaxHeight";

    AppWidgetManager() {
        throw new RuntimeException("Stub!");
    }

    public static AppWidgetManager getInstance(Context context) {
        throw new RuntimeException("Stub!");
    }

    public int[] getAppWidgetIds(ComponentName provider) {
        throw new RuntimeException("Stub!");
    }

    public Bundle getAppWidgetOptions(int appWidgetId) {
        throw new RuntimeException("Stub!");
    }

    public void updateAppWidget(int appWidgetId, RemoteViews views) {
        throw new RuntimeException("Stub!");
    }
}
