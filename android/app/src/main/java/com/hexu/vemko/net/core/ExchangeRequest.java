package com.hexu.vemko.net.core;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** One HTTP request as the web side sends it: headers in order with repetitions, the body as bytes. */
public final class ExchangeRequest {
    public final String method;
    public final String url;
    /** Each entry is {name, value}. */
    public final List<String[]> headers;
    /** Null for no body. */
    public final byte[] body;
    /** Milliseconds; null takes the exchange's default. */
    public final Integer connectTimeoutMs;
    public final Integer sendTimeoutMs;
    public final Integer receiveTimeoutMs;

    public ExchangeRequest(
            String method,
            String url,
            List<String[]> headers,
            byte[] body,
            Integer connectTimeoutMs,
            Integer sendTimeoutMs,
            Integer receiveTimeoutMs) {
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableList(new ArrayList<>(headers));
        this.body = body;
        this.connectTimeoutMs = connectTimeoutMs;
        this.sendTimeoutMs = sendTimeoutMs;
        this.receiveTimeoutMs = receiveTimeoutMs;
    }
}
