package com.hexu.vemko.net.core;

import java.io.IOException;
import okhttp3.Call;
import okhttp3.Connection;
import okhttp3.EventListener;
import okhttp3.Request;

/** Follows one call through OkHttp's events, so that a timeout can be told apart by its phase. */
final class PhaseTracker extends EventListener {
    private final boolean hasBody;
    private volatile Phase phase = Phase.CONNECTING;

    PhaseTracker(boolean hasBody) {
        this.hasBody = hasBody;
    }

    Phase phase() {
        return phase;
    }

    @Override
    public void connectionAcquired(Call call, Connection connection) {
        phase = Phase.SENDING;
    }

    @Override
    public void requestHeadersEnd(Call call, Request request) {
        if (!hasBody) phase = Phase.RECEIVING;
    }

    @Override
    public void requestBodyEnd(Call call, long byteCount) {
        phase = Phase.RECEIVING;
    }

    @Override
    public void responseHeadersStart(Call call) {
        phase = Phase.RECEIVING;
    }

    @Override
    public void connectFailed(
            Call call,
            java.net.InetSocketAddress address,
            java.net.Proxy proxy,
            okhttp3.Protocol protocol,
            IOException error) {
        phase = Phase.CONNECTING;
    }
}
