package com.hexu.vemko.net.core;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Arrays;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.ThreadFactory;

/**
 * Plain TCP client sockets named by the caller. Each connected socket has a reader thread that hands every
 * received chunk and then the end of the stream to the events, in order.
 *
 * <p>Ids are "page load:number": the web side draws a new page load part each time its page starts, so a
 * reloaded page never reuses an id of the page before it, and the first connect of a new load closes every
 * socket the earlier loads left open.
 */
public final class TcpSockets {
    private static final int CHUNK_BYTES = 16 * 1024;

    private final TcpEvents events;
    private final ThreadFactory readers;
    private final ConcurrentMap<String, Socket> sockets = new ConcurrentHashMap<>();
    /** The page load whose sockets are in use; null before the first connect. */
    private String currentLoad;

    public TcpSockets(TcpEvents events) {
        this(events, runnable -> {
            Thread thread = new Thread(runnable, "VemkoNet-tcp-reader");
            thread.setDaemon(true);
            return thread;
        });
    }

    public TcpSockets(TcpEvents events, ThreadFactory readers) {
        this.events = events;
        this.readers = readers;
    }

    /** Connects on the calling thread within the timeout; call it off the main thread. */
    public void connect(String socketId, String host, int port, int timeoutMs) throws NetFailure {
        if (socketId == null || socketId.isEmpty()) throw new NetFailure(NetErrorCode.OTHER, "missing socket id");
        if (host == null || host.isEmpty() || port < 1 || port > 65535) {
            throw new NetFailure(NetErrorCode.OTHER, "invalid socket address");
        }
        enterLoad(loadOf(socketId));
        Socket socket = new Socket();
        // Registered before connecting, so that a close arriving meanwhile aborts the attempt.
        if (sockets.putIfAbsent(socketId, socket) != null) {
            throw new NetFailure(NetErrorCode.OTHER, "socket id in use");
        }
        try {
            InetSocketAddress address = new InetSocketAddress(host, port);
            if (address.isUnresolved()) throw new java.net.UnknownHostException("unresolved");
            socket.setTcpNoDelay(true);
            socket.connect(address, Math.max(1, timeoutMs));
        } catch (IOException error) {
            boolean closedMeanwhile = !sockets.remove(socketId, socket);
            closeQuietly(socket);
            if (closedMeanwhile) throw new NetFailure(NetErrorCode.OTHER, "socket closed while connecting");
            throw FailureClassifier.failure(error, Phase.CONNECTING);
        }
        if (sockets.get(socketId) != socket) {
            closeQuietly(socket);
            throw new NetFailure(NetErrorCode.OTHER, "socket closed while connecting");
        }
        readers.newThread(() -> read(socketId, socket)).start();
    }

    public void write(String socketId, byte[] data) throws NetFailure {
        Socket socket = sockets.get(socketId);
        if (socket == null) throw new NetFailure(NetErrorCode.RESET, "socket not open");
        try {
            OutputStream out = socket.getOutputStream();
            synchronized (socket) {
                out.write(data);
                out.flush();
            }
        } catch (IOException error) {
            throw FailureClassifier.failure(error, Phase.SENDING);
        }
    }

    /** Closes the socket; its reader stops without reporting. Closing an unknown id does nothing. */
    public void close(String socketId) {
        Socket socket = sockets.remove(socketId);
        if (socket != null) closeQuietly(socket);
    }

    /** Closes every socket, as when the plugin goes away. */
    public void closeAll() {
        for (String socketId : sockets.keySet()) close(socketId);
    }

    /** The page load part of an id; an id without one belongs to the load "". */
    static String loadOf(String socketId) {
        int colon = socketId.lastIndexOf(':');
        return colon < 0 ? "" : socketId.substring(0, colon);
    }

    /** Closes, without reporting, the sockets of every other page load once a new load connects. */
    private synchronized void enterLoad(String load) {
        if (load.equals(currentLoad)) return;
        currentLoad = load;
        for (String socketId : sockets.keySet()) {
            if (!loadOf(socketId).equals(load)) close(socketId);
        }
    }

    public boolean isOpen(String socketId) {
        return sockets.containsKey(socketId);
    }

    private void read(String socketId, Socket socket) {
        NetFailure failure = null;
        try {
            InputStream in = socket.getInputStream();
            byte[] buffer = new byte[CHUNK_BYTES];
            int count;
            while ((count = in.read(buffer)) >= 0) {
                if (sockets.get(socketId) != socket) return;
                if (count > 0) events.onData(socketId, Arrays.copyOf(buffer, count));
            }
        } catch (IOException error) {
            failure = FailureClassifier.failure(error, Phase.RECEIVING);
        } catch (RuntimeException error) {
            // The events could not take a chunk: the socket ends with that failure rather than the reader
            // thread, whose uncaught exception would end the app.
            failure = GuardedWork.failureOf(error);
        }
        // Only the socket's own end is reported: after the caller's close the id is gone.
        if (sockets.remove(socketId, socket)) {
            closeQuietly(socket);
            try {
                events.onClose(socketId, failure);
            } catch (RuntimeException ignored) {
                // Nobody is left to tell; the socket is closed and the thread ends normally.
            }
        }
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // Nothing is left to release.
        }
    }
}
