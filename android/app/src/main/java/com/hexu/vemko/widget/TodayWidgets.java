package com.hexu.vemko.widget;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.widget.RemoteViews;
import com.hexu.vemko.MainActivity;
import com.hexu.vemko.R;
import com.hexu.vemko.widget.core.WidgetLines;
import com.hexu.vemko.widget.core.WidgetSnapshot;
import java.util.Calendar;
import java.util.Locale;

/**
 * Draws every "今天" widget placed from the snapshot the app stored, and asks for the next drawing at the next
 * class boundary or at midnight, whichever is sooner. The snapshot is all the widget reads.
 */
public final class TodayWidgets {
    static final String ACTION_REDRAW = "com.hexu.vemko.widget.REDRAW";
    /** The app's own scheme (strings.xml custom_url_scheme): the web side opens the timetable for it. */
    static final String TIMETABLE_URL = "com.hexu.vemko://timetable";
    private static final String PREFERENCES = "vemko_widget";
    private static final String SNAPSHOT_KEY = "snapshot";
    private static final String NO_SNAPSHOT = "{\"version\":1,\"days\":[]}";
    /** The 4×2 size's height when the launcher has not told it. */
    private static final int DEFAULT_HEIGHT_DP = 110;
    /** Drawn a second after the boundary, so the minute read then is the boundary's own. */
    private static final long AFTER_BOUNDARY_MS = 1000;

    private static final int[] ROWS = {R.id.widget_line_1, R.id.widget_line_2, R.id.widget_line_3, R.id.widget_line_4,
        R.id.widget_line_5, R.id.widget_line_6};
    private static final int[] TIMES = {R.id.widget_line_1_time, R.id.widget_line_2_time, R.id.widget_line_3_time,
        R.id.widget_line_4_time, R.id.widget_line_5_time, R.id.widget_line_6_time};
    private static final int[] TEXTS = {R.id.widget_line_1_text, R.id.widget_line_2_text, R.id.widget_line_3_text,
        R.id.widget_line_4_text, R.id.widget_line_5_text, R.id.widget_line_6_text};
    private static final int[] TAGS = {R.id.widget_line_1_tag, R.id.widget_line_2_tag, R.id.widget_line_3_tag,
        R.id.widget_line_4_tag, R.id.widget_line_5_tag, R.id.widget_line_6_tag};

    private TodayWidgets() {}

    /** Stores the snapshot for the widget; false when the system did not write it. */
    static boolean store(Context context, String snapshot) {
        return preferences(context).edit().putString(SNAPSHOT_KEY, snapshot).commit();
    }

    static void drawAll(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, TodayWidgetProvider.class));
        PendingIntent redraw = redrawIntent(context);
        AlarmManager alarms = (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
        alarms.cancel(redraw);
        if (ids.length == 0) return;

        WidgetSnapshot snapshot = storedSnapshot(context);
        Calendar now = Calendar.getInstance();
        String today = String.format(Locale.ROOT, "%04d-%02d-%02d", now.get(Calendar.YEAR),
                now.get(Calendar.MONTH) + 1, now.get(Calendar.DAY_OF_MONTH));
        int minute = now.get(Calendar.HOUR_OF_DAY) * 60 + now.get(Calendar.MINUTE);
        int redrawAt = WidgetLines.MINUTES_A_DAY;
        for (int id : ids) {
            int height = manager.getAppWidgetOptions(id).getInt(AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT,
                    DEFAULT_HEIGHT_DP);
            int room = Math.min(ROWS.length, WidgetLines.roomFor(height > 0 ? height : DEFAULT_HEIGHT_DP));
            WidgetLines.View view = WidgetLines.choose(snapshot, today, minute, room);
            redrawAt = Math.min(redrawAt, view.redrawAt);
            manager.updateAppWidget(id, viewsOf(context, view));
        }

        Calendar next = Calendar.getInstance();
        next.set(Calendar.HOUR_OF_DAY, 0);
        next.set(Calendar.MINUTE, 0);
        next.set(Calendar.SECOND, 0);
        next.set(Calendar.MILLISECOND, 0);
        next.add(Calendar.MINUTE, redrawAt);
        long at = next.getTimeInMillis() + AFTER_BOUNDARY_MS;
        // A non-waking alarm: a screen that is off needs no redrawn widget, and it fires as the device wakes.
        // Exact where the user allowed it (the class reminders ask); otherwise the system may defer it a little.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()) {
            alarms.setExact(AlarmManager.RTC, at, redraw);
        } else {
            alarms.set(AlarmManager.RTC, at, redraw);
        }
    }

    static void stopRedrawing(Context context) {
        ((AlarmManager) context.getSystemService(Context.ALARM_SERVICE)).cancel(redrawIntent(context));
    }

    private static RemoteViews viewsOf(Context context, WidgetLines.View view) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_today);
        views.setTextViewText(R.id.widget_title, WidgetLines.TITLE);
        views.setViewVisibility(R.id.widget_message, view.message == null ? View.GONE : View.VISIBLE);
        if (view.message != null) views.setTextViewText(R.id.widget_message, view.message);
        for (int index = 0; index < ROWS.length; index++) {
            if (index >= view.lines.size()) {
                views.setViewVisibility(ROWS[index], View.GONE);
                continue;
            }
            WidgetLines.Line line = view.lines.get(index);
            views.setViewVisibility(ROWS[index], View.VISIBLE);
            views.setTextViewText(TIMES[index], line.time);
            views.setTextViewText(TEXTS[index], line.room.isEmpty() ? line.name : line.name + " · " + line.room);
            views.setTextViewText(TAGS[index], line.tag);
        }
        views.setOnClickPendingIntent(R.id.widget_root, openTimetable(context));
        return views;
    }

    private static WidgetSnapshot storedSnapshot(Context context) {
        try {
            return WidgetSnapshot.parse(preferences(context).getString(SNAPSHOT_KEY, NO_SNAPSHOT));
        } catch (IllegalArgumentException damaged) {
            // Drawn as no snapshot at all: the widget asks for the app to be opened, which writes a new one.
            return WidgetSnapshot.parse(NO_SNAPSHOT);
        }
    }

    private static SharedPreferences preferences(Context context) {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static PendingIntent redrawIntent(Context context) {
        Intent intent = new Intent(context, TodayWidgetProvider.class).setAction(ACTION_REDRAW);
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE
                | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static PendingIntent openTimetable(Context context) {
        Intent intent = new Intent(context, MainActivity.class).setAction(Intent.ACTION_VIEW)
                .setData(Uri.parse(TIMETABLE_URL)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE
                | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
