package com.hexu.vemko.net.core;

/**
 * What a socket reports after it connected, from its reader thread and in order: every chunk of data, then one
 * close. Nothing is reported for a socket the caller closed itself.
 */
public interface TcpEvents {
    void onData(String socketId, byte[] chunk);

    /** {@code failure} is null when the peer ended the stream in order. */
    void onClose(String socketId, NetFailure failure);
}
