package com.hexu.vemko.net.core;

/**
 * A failed exchange or socket operation with its code. The message names only the kind of failure, never the
 * URL, a header or a body, since those carry tickets, cookies and passwords.
 */
public final class NetFailure extends Exception {
    private static final long serialVersionUID = 1L;

    private final NetErrorCode code;

    public NetFailure(NetErrorCode code, String message) {
        super(message);
        this.code = code;
    }

    public NetErrorCode code() {
        return code;
    }
}
