package com.hexu.vemko.widget;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/**
 * The "今天" home-screen widget (res/xml/today_widget_info.xml): 4×2, resizable. Drawn when placed, resized,
 * at each redraw alarm (class boundaries and midnight), when the clock or the time zone is changed and whenever
 * the app stores a new snapshot.
 */
public class TodayWidgetProvider extends AppWidgetProvider {
    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (TodayWidgets.ACTION_REDRAW.equals(action) || Intent.ACTION_TIME_CHANGED.equals(action)
                || Intent.ACTION_TIMEZONE_CHANGED.equals(action)) {
            TodayWidgets.drawAll(context);
        } else {
            super.onReceive(context, intent);
        }
    }

    @Override
    public void onUpdate(Context context, AppWidgetManager appWidgetManager, int[] appWidgetIds) {
        TodayWidgets.drawAll(context);
    }

    @Override
    public void onAppWidgetOptionsChanged(Context context, AppWidgetManager appWidgetManager, int appWidgetId,
            Bundle newOptions) {
        TodayWidgets.drawAll(context);
    }

    @Override
    public void onDisabled(Context context) {
        TodayWidgets.stopRedrawing(context);
    }
}
