package com.hexu.vemko.net.core;

/** The codes the plugin rejects with; the web side turns each into its transport error kind. */
public enum NetErrorCode {
    CONNECT_TIMEOUT,
    SEND_TIMEOUT,
    RECEIVE_TIMEOUT,
    REFUSED,
    RESET,
    DNS,
    TLS,
    OTHER
}
