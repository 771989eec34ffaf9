// Stub of Capacitor 7.6.10 (node_modules/@capacitor/android): only the members the app's own Java and the real
// PluginCall, JSObject and JSArray compiled beside it use, with their exact signatures. Compile-only: never run.
package com.getcapacitor;

public class Logger {
    public Logger() {
        throw new RuntimeException("Stub!");
    }

    public static String tags(String... subtags) {
        throw new RuntimeException("Stub!");
    }

    public static void error(String tag, String message, Throwable e) {
        throw new RuntimeException("Stub!");
    }
}
