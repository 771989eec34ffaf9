package com.hexu.vemko.net.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.nio.charset.StandardCharsets;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Test;

public class TcpSocketsTest {
    /** One event as the reader thread reported it. */
    private static final class Event {
        final String socketId;
        final String data;
        final boolean close;
        final NetFailure failure;

        Event(String socketId, String data, boolean close, NetFailure failure) {
            this.socketId = socketId;
            this.data = data;
            this.close = close;
            this.failure = failure;
        }
    }

    private final LinkedBlockingQueue<Event> events = new LinkedBlockingQueue<>();
    private final TcpSockets sockets = new TcpSockets(new TcpEvents() {
        @Override
        public void onData(String socketId, byte[] chunk) {
            events.add(new Event(socketId, new String(chunk, StandardCharsets.UTF_8), false, null));
        }

        @Override
        public void onClose(String socketId, NetFailure failure) {
            events.add(new Event(socketId, null, true, failure));
        }
    });

    @After
    public void closeAll() {
        sockets.closeAll();
    }

    private Event next() throws InterruptedException {
        Event event = events.poll(10, TimeUnit.SECONDS);
        assertNotNull("no event arrived", event);
        return event;
    }

    /** Collects data until the close event, which it returns with the data before it. */
    private String dataUntilClose(StringBuilder data) throws InterruptedException {
        while (true) {
            Event event = next();
            if (event.close) return event.failure == null ? null : event.failure.code().name();
            data.append(event.data);
        }
    }

    private static byte[] bytes(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }

    private NetFailure connectFailure(String host, int port, int timeoutMs) {
        try {
            sockets.connect("f", host, port, timeoutMs);
        } catch (NetFailure failure) {
            return failure;
        }
        fail("expected the connection to fail");
        return null;
    }

    @Test
    public void writesAndReceivesThenReportsTheOrderlyEndAfterAllData() throws Exception {
        sockets.connect("s1", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.write("s1", bytes("burst"));
        StringBuilder data = new StringBuilder();
        assertNull(dataUntilClose(data));
        StringBuilder expected = new StringBuilder();
        for (int i = 1; i <= 200; i++) expected.append(i).append(';');
        assertEquals(expected.toString(), data.toString());
        assertFalse(sockets.isOpen("s1"));

        sockets.connect("s2", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.write("s2", bytes("bye"));
        data.setLength(0);
        assertNull(dataUntilClose(data));
        assertEquals("ok", data.toString());
    }

    @Test
    public void reportsAResetStreamWithTheResetCode() throws Exception {
        sockets.connect("s1", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.write("s1", bytes("kill"));
        assertEquals("RESET", dataUntilClose(new StringBuilder()));
    }

    @Test
    public void failsToConnectWithTheRightCodes() throws Exception {
        assertEquals(
                NetErrorCode.CONNECT_TIMEOUT,
                connectFailure(Campus.unacceptingHost(), Campus.unacceptingPort(), 300).code());
        assertEquals(NetErrorCode.REFUSED, connectFailure("127.0.0.1", Campus.closedPort(), 1000).code());
        assertEquals(NetErrorCode.OTHER, connectFailure("127.0.0.1", 0, 1000).code());
        assertFalse(sockets.isOpen("f"));
    }

    @Test
    public void aClosedSocketReportsNothingAndRefusesWrites() throws Exception {
        sockets.connect("s1", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.write("s1", bytes("ping"));
        assertEquals("ping", next().data);
        sockets.close("s1");
        try {
            sockets.write("s1", bytes("late"));
            fail("a write after close must fail");
        } catch (NetFailure failure) {
            assertEquals(NetErrorCode.RESET, failure.code());
        }
        // A second socket's events still arrive, and none of the closed one's come before them.
        sockets.connect("s2", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.write("s2", bytes("bye"));
        Event event = next();
        assertEquals("s2", event.socketId);
    }

    @Test
    public void aCloseWhileConnectingEndsTheAttempt() throws Exception {
        Thread closer = new Thread(() -> {
            try {
                Thread.sleep(200);
            } catch (InterruptedException ignored) {
                return;
            }
            sockets.close("c");
        });
        closer.start();
        try {
            sockets.connect("c", Campus.unacceptingHost(), Campus.unacceptingPort(), 8000);
            fail("the attempt must end");
        } catch (NetFailure failure) {
            assertEquals(NetErrorCode.OTHER, failure.code());
        }
        closer.join();
        assertFalse(sockets.isOpen("c"));
        assertTrue(events.isEmpty());
    }

    @Test
    public void refusesASocketIdInUse() throws Exception {
        sockets.connect("s1", "127.0.0.1", Campus.tcpPort(), 1000);
        NetFailure failure = null;
        try {
            sockets.connect("s1", "127.0.0.1", Campus.tcpPort(), 1000);
        } catch (NetFailure caught) {
            failure = caught;
        }
        assertNotNull(failure);
        assertTrue(sockets.isOpen("s1"));
    }

    @Test
    public void aNewPageLoadClosesTheSocketsOfTheLoadBeforeIt() throws Exception {
        sockets.connect("load1:1", "127.0.0.1", Campus.tcpPort(), 1000);
        sockets.connect("load1:2", "127.0.0.1", Campus.tcpPort(), 1000);
        assertTrue(sockets.isOpen("load1:1"));
        sockets.connect("load2:1", "127.0.0.1", Campus.tcpPort(), 1000);
        assertFalse(sockets.isOpen("load1:1"));
        assertFalse(sockets.isOpen("load1:2"));
        sockets.connect("load2:2", "127.0.0.1", Campus.tcpPort(), 1000);
        assertTrue(sockets.isOpen("load2:1"));
        // The closed sockets report nothing; the new load's socket still works.
        sockets.write("load2:1", bytes("ping"));
        Event event = next();
        assertEquals("load2:1", event.socketId);
        assertEquals("ping", event.data);
    }

    @Test
    public void eventsThatThrowEndTheSocketAndNotTheReaderThread() throws Exception {
        LinkedBlockingQueue<Throwable> uncaught = new LinkedBlockingQueue<>();
        LinkedBlockingQueue<NetFailure> closes = new LinkedBlockingQueue<>();
        TcpSockets throwing = new TcpSockets(
                new TcpEvents() {
                    @Override
                    public void onData(String socketId, byte[] chunk) {
                        throw new IllegalStateException("JSON of ticket=ST-1");
                    }

                    @Override
                    public void onClose(String socketId, NetFailure failure) {
                        closes.add(failure);
                        throw new IllegalStateException("bridge gone");
                    }
                },
                runnable -> {
                    Thread thread = new Thread(runnable);
                    thread.setUncaughtExceptionHandler((t, error) -> uncaught.add(error));
                    return thread;
                });
        throwing.connect("p:1", "127.0.0.1", Campus.tcpPort(), 1000);
        throwing.write("p:1", bytes("ping"));
        NetFailure failure = closes.poll(10, TimeUnit.SECONDS);
        assertNotNull("no close arrived", failure);
        assertEquals(NetErrorCode.OTHER, failure.code());
        assertFalse(failure.getMessage(), failure.getMessage().contains("ST-1"));
        assertFalse(throwing.isOpen("p:1"));
        assertNull(uncaught.poll(500, TimeUnit.MILLISECONDS));
    }
}
