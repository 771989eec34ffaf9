package com.hexu.vemko.net.core;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import okhttp3.Authenticator;
import okhttp3.CookieJar;
import okhttp3.Headers;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * One request in, one response out, over OkHttp: no cookie jar (each service client keeps its own on the web
 * side), no redirects followed (the callers watch every hop), every status returned as it is, and every request
 * put on the wire exactly once: a recharge sent again behind the caller's back is paid twice. Only API present
 * in both OkHttp 3.13 (tested here) and 3.14 (the APK's) is used.
 */
public final class HttpExchange {
    static final int DEFAULT_CONNECT_MS = 15_000;
    static final int DEFAULT_SEND_MS = 20_000;
    static final int DEFAULT_RECEIVE_MS = 25_000;

    /** Methods OkHttp refuses to send without a body; they get an empty one. */
    private static final java.util.Set<String> REQUIRES_BODY =
            new java.util.HashSet<>(java.util.Arrays.asList("POST", "PUT", "PATCH", "PROPPATCH", "REPORT"));

    private final OkHttpClient base;

    /** The exchange over the system's trust store. */
    public HttpExchange() {
        this(new OkHttpClient.Builder());
    }

    /** The exchange over a prepared builder (tests add the simulated campus's certificate). */
    public HttpExchange(OkHttpClient.Builder builder) {
        this.base =
                builder.cookieJar(CookieJar.NO_COOKIES)
                        // No 3xx follow-up (followRedirects), nor across http and https (followSslRedirects).
                        .followRedirects(false)
                        .followSslRedirects(false)
                        // No second attempt after a failed connection or a lost answer on a reused one, and no
                        // replay of a 408.
                        .retryOnConnectionFailure(false)
                        // No follow-up with credentials on a 401 (authenticator) or a proxy's 407
                        // (proxyAuthenticator); the caller reads the challenge itself.
                        .authenticator(Authenticator.NONE)
                        .proxyAuthenticator(Authenticator.NONE)
                        .build();
    }

    /** Performs the request on the calling thread; call it off the main thread. */
    public ExchangeResponse execute(ExchangeRequest request) throws NetFailure {
        Request built = build(request);
        PhaseTracker tracker = new PhaseTracker(built.body() != null);
        // The 503 replay and the 407 throw, which no setting above turns off.
        HeldStatus held = new HeldStatus();
        OkHttpClient client =
                base.newBuilder()
                        .connectTimeout(orDefault(request.connectTimeoutMs, DEFAULT_CONNECT_MS), TimeUnit.MILLISECONDS)
                        .writeTimeout(orDefault(request.sendTimeoutMs, DEFAULT_SEND_MS), TimeUnit.MILLISECONDS)
                        .readTimeout(orDefault(request.receiveTimeoutMs, DEFAULT_RECEIVE_MS), TimeUnit.MILLISECONDS)
                        .eventListener(tracker)
                        .addNetworkInterceptor(held)
                        .build();
        try (Response response = client.newCall(built).execute()) {
            Headers headers = response.headers();
            List<String[]> list = new ArrayList<>(headers.size());
            for (int i = 0; i < headers.size(); i++) list.add(new String[] {headers.name(i), headers.value(i)});
            ResponseBody body = response.body();
            byte[] bytes = body == null ? new byte[0] : body.bytes();
            return new ExchangeResponse(held.restore(response.code()), list, bytes);
        } catch (IOException error) {
            throw FailureClassifier.failure(error, tracker.phase());
        } catch (RuntimeException error) {
            // OkHttp's own faults (3.13 answered a 407 without a proxy with a NullPointerException).
            throw GuardedWork.failureOf(error);
        }
    }

    private static Request build(ExchangeRequest request) throws NetFailure {
        HttpUrl url = request.url == null ? null : HttpUrl.parse(request.url);
        if (url == null) throw new NetFailure(NetErrorCode.OTHER, "invalid request URL");
        String method = request.method == null ? "" : request.method.toUpperCase(java.util.Locale.ROOT);
        if (!method.matches("[A-Z]+")) throw new NetFailure(NetErrorCode.OTHER, "invalid request method");
        Headers.Builder headers = new Headers.Builder();
        try {
            // Rejects CR, LF and other control characters, so a value can never start a header of its own.
            for (String[] header : request.headers) headers.add(header[0], header[1]);
        } catch (IllegalArgumentException | NullPointerException | ArrayIndexOutOfBoundsException error) {
            throw new NetFailure(NetErrorCode.OTHER, "invalid request header");
        }
        RequestBody body = null;
        if (request.body != null && request.body.length > 0) {
            // No media type here: the caller's own Content-Type header is sent as it stands.
            body = RequestBody.create(null, request.body);
        } else if (REQUIRES_BODY.contains(method)) {
            body = RequestBody.create(null, new byte[0]);
        }
        if (body != null && (method.equals("GET") || method.equals("HEAD"))) {
            throw new NetFailure(NetErrorCode.OTHER, "request body not allowed for " + method);
        }
        return new Request.Builder().url(url).headers(headers.build()).method(method, body).build();
    }

    private static int orDefault(Integer value, int fallback) {
        return value == null || value <= 0 ? fallback : value;
    }
}
