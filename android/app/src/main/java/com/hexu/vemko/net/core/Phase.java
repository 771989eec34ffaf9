package com.hexu.vemko.net.core;

/** Where an exchange stood when it failed; a timeout means a different thing in each. */
public enum Phase {
    CONNECTING,
    SENDING,
    RECEIVING
}
