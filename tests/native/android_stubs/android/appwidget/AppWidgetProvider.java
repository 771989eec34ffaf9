// Stub of the Android API level 35 (android.jar of platform 35): only the members the app's own Java uses, with
// their exact signatures; the bodies throw, as android.jar's do. Compile-only: never run.
package android.appwidget;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/** Added in API level 3; onAppWidgetOptionsChanged in 16. */
public class AppWidgetProvider extends BroadcastReceiver {
    public AppWidgetProvider() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        throw new RuntimeException("Stub!");
    }

    public void onUpdate(Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {
        throw new RuntimeException("Stub!");
    }

    public void onAppWidgetOptionsChanged(Context context, AppWidgetManager appWidgetManager, int appWidgetId,
            Bundle newOptions) {
        throw new RuntimeException("Stub!");
    }

    public void onDisabled(Context context) {
        throw new RuntimeException("Stub!");
    }
}
