package com.hexu.vemko.widget;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.hexu.vemko.widget.core.WidgetSnapshot;

/** Hands the home-screen widget its snapshot (src/platform/capacitor/home_widget_plugin.ts). */
@CapacitorPlugin(name = "VemkoWidget")
public class VemkoWidgetPlugin extends Plugin {
    @PluginMethod
    public void saveSnapshot(PluginCall call) {
        String snapshot = call.getString("snapshot");
        try {
            // Refused here rather than stored: the widget would only draw it as missing.
            WidgetSnapshot.parse(snapshot);
        } catch (IllegalArgumentException invalid) {
            call.reject("snapshot refused: " + invalid.getMessage(), "OTHER");
            return;
        }
        if (!TodayWidgets.store(getContext(), snapshot)) {
            call.reject("snapshot not stored", "OTHER");
            return;
        }
        try {
            TodayWidgets.drawAll(getContext());
        } catch (RuntimeException refused) {
            // Stored all the same: the widget draws it at its next redraw.
            call.reject("snapshot stored, widgets not redrawn", "OTHER");
            return;
        }
        call.resolve();
    }
}
