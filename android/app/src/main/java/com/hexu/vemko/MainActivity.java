package com.hexu.vemko;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.hexu.vemko.bars.NavigationBarPlugin;
import com.hexu.vemko.net.VemkoNetPlugin;
import com.hexu.vemko.widget.VemkoWidgetPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by `cap sync`; they must be registered before the bridge starts.
        registerPlugin(VemkoNetPlugin.class);
        registerPlugin(NavigationBarPlugin.class);
        registerPlugin(VemkoWidgetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
