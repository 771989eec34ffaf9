package com.hexu.vemko.net.core;

import java.util.Collections;
import java.util.List;

/** The answer as received: every header in order (repeated Set-Cookie values apart), the body as bytes. */
public final class ExchangeResponse {
    public final int status;
    /** Each entry is {name, value}. */
    public final List<String[]> headers;
    public final byte[] body;

    public ExchangeResponse(int status, List<String[]> headers, byte[] body) {
        this.status = status;
        this.headers = Collections.unmodifiableList(headers);
        this.body = body;
    }
}
