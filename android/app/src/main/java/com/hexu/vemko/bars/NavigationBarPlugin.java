package com.hexu.vemko.bars;

import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowInsetsController;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.hexu.vemko.bars.core.NavigationBarLook;

/**
 * Colours the navigation bar like the app's theme (the status bar is @capacitor/status-bar's). The app opts out
 * of Android 15's enforced edge-to-edge (res/values-v35/styles.xml), so the window still draws both bars and
 * their colours take effect there as on older versions.
 */
@CapacitorPlugin(name = "VemkoBars")
public class NavigationBarPlugin extends Plugin {
    @PluginMethod
    public void setNavigationBar(PluginCall call) {
        NavigationBarLook look;
        try {
            look = NavigationBarLook.of(call.getString("color"), Boolean.TRUE.equals(call.getBoolean("darkIcons")),
                    Build.VERSION.SDK_INT);
        } catch (IllegalArgumentException invalid) {
            call.reject(invalid.getMessage(), "OTHER");
            return;
        }
        getActivity().runOnUiThread(() -> {
            try {
                apply(getActivity().getWindow(), look);
                call.resolve();
            } catch (RuntimeException refused) {
                // On the main thread an exception would end the app; a bar left as it was is not worth that.
                call.reject("navigation bar not set", "OTHER");
            }
        });
    }

    // setNavigationBarColor is deprecated from API 35 for edge-to-edge apps; this one opts out and still needs it.
    // The system UI flags are the only way to dark icons on API 26 to 29.
    @SuppressWarnings("deprecation")
    private static void apply(Window window, NavigationBarLook look) {
        window.setNavigationBarColor(look.colour);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            WindowInsetsController controller = window.getInsetsController();
            if (controller == null) return;
            int appearance = look.darkIcons ? WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS : 0;
            controller.setSystemBarsAppearance(appearance, WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS);
        } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            View decor = window.getDecorView();
            int flags = decor.getSystemUiVisibility();
            if (look.darkIcons) flags |= View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
            else flags &= ~View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
            decor.setSystemUiVisibility(flags);
        }
    }
}
