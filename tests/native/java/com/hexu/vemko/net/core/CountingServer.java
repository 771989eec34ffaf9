package com.hexu.vemko.net.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A loopback HTTP/1.1 server with kept-alive connections that counts the requests it read in full, per path. The
 * path picks the answer: "/drop" reads the request and closes the connection without a word, "/status/N" answers
 * N with the headers given in the query ("?h=Name:Value&h=..."), anything else answers 200 "ok".
 */
final class CountingServer implements AutoCloseable {
    private final ServerSocket server;
    private final ConcurrentHashMap<String, AtomicInteger> counts = new ConcurrentHashMap<>();

    CountingServer() throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(this::accept, "counting-server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    String origin() {
        return "http://127.0.0.1:" + server.getLocalPort();
    }

    int count(String path) {
        AtomicInteger count = counts.get(path);
        return count == null ? 0 : count.get();
    }

    @Override
    public void close() throws IOException {
        server.close();
    }

    private void accept() {
        while (!server.isClosed()) {
            try {
                Socket socket = server.accept();
                Thread connection = new Thread(() -> serve(socket), "counting-connection");
                connection.setDaemon(true);
                connection.start();
            } catch (IOException closed) {
                return;
            }
        }
    }

    private void serve(Socket socket) {
        try (Socket held = socket) {
            InputStream in = held.getInputStream();
            OutputStream out = held.getOutputStream();
            while (true) {
                String head = readHead(in);
                if (head == null) return;
                String[] lines = head.split("\r\n");
                String target = lines[0].split(" ")[1];
                int length = 0;
                for (String line : lines) {
                    if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) {
                        length = Integer.parseInt(line.substring("content-length:".length()).trim());
                    }
                }
                for (int i = 0; i < length; i++) if (in.read() < 0) return;
                String path = target.split("\\?")[0];
                counts.computeIfAbsent(path, key -> new AtomicInteger()).incrementAndGet();
                if (path.equals("/drop")) return;
                out.write(answer(path, target).getBytes(StandardCharsets.US_ASCII));
                out.flush();
            }
        } catch (IOException | RuntimeException gone) {
            // The client went away; the count already holds what was read.
        }
    }

    private static String answer(String path, String target) {
        int status = path.startsWith("/status/") ? Integer.parseInt(path.substring("/status/".length())) : 200;
        StringBuilder answer = new StringBuilder("HTTP/1.1 " + status + " X\r\nContent-Length: 2\r\n");
        int query = target.indexOf('?');
        if (query >= 0) {
            for (String part : target.substring(query + 1).split("&")) {
                if (part.startsWith("h=")) answer.append(part.substring(2).replace("%20", " ")).append("\r\n");
            }
        }
        return answer.append("\r\nok").toString();
    }

    /** The request line and headers up to the blank line; null when the client closed first. */
    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        int next;
        while ((next = in.read()) >= 0) {
            head.write(next);
            matched = (next == '\r' && matched % 2 == 0) || (next == '\n' && matched % 2 == 1) ? matched + 1 : 0;
            if (matched == 4) return new String(head.toByteArray(), StandardCharsets.US_ASCII);
        }
        return null;
    }
}
