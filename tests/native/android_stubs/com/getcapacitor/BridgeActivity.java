// Stub of Capacitor 7.6.10 (node_modules/@capacitor/android): only the members the app's own Java and the real
// PluginCall, JSObject and JSArray compiled beside it use, with their exact signatures. Compile-only: never run.
package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    public BridgeActivity() {
        throw new RuntimeException("Stub!");
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        throw new RuntimeException("Stub!");
    }
}
