// Stub of Capacitor 7.6.10 (node_modules/@capacitor/android): only the members the app's own Java and the real
// PluginCall, JSObject and JSArray compiled beside it use, with their exact signatures. Compile-only: never run.
// A private constructor stands for the real ones, which the app never calls.
package com.getcapacitor;

public class MessageHandler {
    private MessageHandler() {
        throw new RuntimeException("Stub!");
    }

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        throw new RuntimeException("Stub!");
    }
}
