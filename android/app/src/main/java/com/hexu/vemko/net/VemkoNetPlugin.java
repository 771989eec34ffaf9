package com.hexu.vemko.net;

import android.webkit.WebView;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.hexu.vemko.net.core.Base64Bytes;
import com.hexu.vemko.net.core.ExchangeRequest;
import com.hexu.vemko.net.core.ExchangeResponse;
import com.hexu.vemko.net.core.GuardedWork;
import com.hexu.vemko.net.core.HttpExchange;
import com.hexu.vemko.net.core.NetErrorCode;
import com.hexu.vemko.net.core.NetFailure;
import com.hexu.vemko.net.core.TcpEvents;
import com.hexu.vemko.net.core.TcpSockets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The app's own network plugin: converts the calls of src/platform/capacitor/native_campus_plugin.ts and hands
 * them to the plain-Java core, on a pool of its own so that a slow exchange never holds Capacitor's plugin thread.
 * Rejections carry the core's code and message, which never quote the request; whatever the work throws answers
 * the call (GuardedWork) instead of ending the app. Nothing here writes to the log.
 */
@CapacitorPlugin(name = "VemkoNet")
public class VemkoNetPlugin extends Plugin {
    private final ExecutorService work = Executors.newCachedThreadPool();
    private final HttpExchange http = new HttpExchange();
    private TcpSockets tcp;
    private WifiBinder wifi;

    @Override
    public void load() {
        tcp = new TcpSockets(new TcpEvents() {
            @Override
            public void onData(String socketId, byte[] chunk) {
                JSObject event = new JSObject();
                event.put("socketId", socketId);
                event.put("data", Base64Bytes.encode(chunk));
                notifyListeners("tcpData", event);
            }

            @Override
            public void onClose(String socketId, NetFailure failure) {
                JSObject event = new JSObject();
                event.put("socketId", socketId);
                if (failure != null) {
                    JSObject error = new JSObject();
                    error.put("code", failure.code().name());
                    error.put("message", failure.getMessage());
                    event.put("error", error);
                }
                notifyListeners("tcpClose", event);
            }
        });
        wifi = new WifiBinder(getContext());
        // A reloaded page starts with none of its sockets: those of the page before it are closed, off the main
        // thread (closing a TLS socket may write).
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageStarted(WebView webView) {
                inBackground(tcp::closeAll);
            }
        });
    }

    @PluginMethod
    public void exchange(PluginCall call) {
        answer(call, () -> {
            ExchangeResponse response = http.execute(new ExchangeRequest(
                    call.getString("method"),
                    call.getString("url"),
                    headersOf(call.getArray("headers")),
                    Base64Bytes.decode(call.getString("body")),
                    call.getInt("connectTimeoutMs"),
                    call.getInt("sendTimeoutMs"),
                    call.getInt("receiveTimeoutMs")));
            JSArray headers = new JSArray();
            for (String[] header : response.headers) {
                JSArray pair = new JSArray();
                pair.put(header[0]);
                pair.put(header[1]);
                headers.put(pair);
            }
            JSObject answer = new JSObject();
            answer.put("status", response.status);
            answer.put("headers", headers);
            answer.put("body", Base64Bytes.encode(response.body));
            return answer;
        });
    }

    @PluginMethod
    public void tcpConnect(PluginCall call) {
        answer(call, () -> {
            tcp.connect(
                    call.getString("socketId"),
                    call.getString("host"),
                    call.getInt("port", 0),
                    call.getInt("timeoutMs", 5000));
            return null;
        });
    }

    @PluginMethod
    public void tcpWrite(PluginCall call) {
        answer(call, () -> {
            tcp.write(call.getString("socketId"), Base64Bytes.decode(call.getString("data")));
            return null;
        });
    }

    @PluginMethod
    public void tcpClose(PluginCall call) {
        answer(call, () -> {
            tcp.close(call.getString("socketId"));
            return null;
        });
    }

    @PluginMethod
    public void bindToWifi(PluginCall call) {
        // The answer comes later, from the system's network callback; a failure before that answers at once.
        GuardedWork.Reply<JSObject> reply = replyTo(call);
        try {
            wifi.bind(bound -> GuardedWork.run(() -> {
                JSObject answer = new JSObject();
                answer.put("bound", bound);
                return answer;
            }, reply));
        } catch (Throwable error) {
            GuardedWork.fail(reply, error);
        }
    }

    @PluginMethod
    public void unbindWifi(PluginCall call) {
        GuardedWork.run(
                () -> {
                    wifi.unbind();
                    return null;
                },
                replyTo(call));
    }

    @Override
    protected void handleOnDestroy() {
        tcp.closeAll();
        wifi.unbind();
        work.shutdownNow();
    }

    /** Runs the work on the plugin's own pool and answers the call with its result or its failure's code. */
    private void answer(PluginCall call, GuardedWork.Task<JSObject> task) {
        GuardedWork.Reply<JSObject> reply = replyTo(call);
        try {
            work.execute(() -> GuardedWork.run(task, reply));
        } catch (RuntimeException refused) {
            // The pool is shut down (the plugin is going away).
            GuardedWork.fail(reply, refused);
        }
    }

    private void inBackground(Runnable task) {
        try {
            work.execute(() -> GuardedWork.run(() -> {
                task.run();
                return null;
            }, IGNORED));
        } catch (RuntimeException refused) {
            // The plugin is going away and closes everything itself.
        }
    }

    private static final GuardedWork.Reply<Object> IGNORED = new GuardedWork.Reply<Object>() {
        @Override
        public void resolve(Object value) {}

        @Override
        public void reject(String message, String code) {}
    };

    private static GuardedWork.Reply<JSObject> replyTo(PluginCall call) {
        return new GuardedWork.Reply<JSObject>() {
            @Override
            public void resolve(JSObject value) {
                if (value == null) call.resolve();
                else call.resolve(value);
            }

            @Override
            public void reject(String message, String code) {
                call.reject(message, code);
            }
        };
    }

    private static List<String[]> headersOf(JSArray array) throws NetFailure {
        List<String[]> headers = new ArrayList<>();
        if (array == null) return headers;
        try {
            for (int i = 0; i < array.length(); i++) {
                JSONArray pair = array.getJSONArray(i);
                headers.add(new String[] {pair.getString(0), pair.getString(1)});
            }
        } catch (JSONException error) {
            throw new NetFailure(NetErrorCode.OTHER, "invalid request headers");
        }
        return headers;
    }
}
