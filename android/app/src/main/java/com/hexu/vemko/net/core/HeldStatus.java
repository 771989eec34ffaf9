package com.hexu.vemko.net.core;

import java.io.IOException;
import okhttp3.Interceptor;
import okhttp3.Response;

/**
 * A network interceptor for one call that hides the two statuses OkHttp 3.x acts on whatever the client's
 * settings say: a 503 with "Retry-After: 0" is sent again (no setting stops it), and a 407 without a proxy throws
 * from inside OkHttp (a NullPointerException in 3.13, a ProtocolException in 3.14). Such an answer passes
 * OkHttp's follow-up step as a plain 200 and gets its own status back in {@link #restore}; headers and body are
 * untouched.
 */
final class HeldStatus implements Interceptor {
    private static final int NEUTRAL = 200;

    private volatile int held;

    @Override
    public Response intercept(Chain chain) throws IOException {
        Response response = chain.proceed(chain.request());
        int code = response.code();
        if (code != 407 && code != 503) return response;
        held = code;
        return response.newBuilder().code(NEUTRAL).build();
    }

    /** The status the server sent for this call's only request. */
    int restore(int code) {
        return held != 0 && code == NEUTRAL ? held : code;
    }
}
