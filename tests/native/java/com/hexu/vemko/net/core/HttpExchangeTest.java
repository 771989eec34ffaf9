package com.hexu.vemko.net.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class HttpExchangeTest {
    private static List<String[]> headers(String... namesAndValues) {
        List<String[]> list = new ArrayList<>();
        for (int i = 0; i < namesAndValues.length; i += 2) list.add(new String[] {namesAndValues[i], namesAndValues[i + 1]});
        return list;
    }

    private static ExchangeRequest get(String url) {
        return new ExchangeRequest("GET", url, Collections.<String[]>emptyList(), null, null, null, null);
    }

    private static List<String> values(ExchangeResponse response, String name) {
        List<String> out = new ArrayList<>();
        for (String[] header : response.headers) if (header[0].equalsIgnoreCase(name)) out.add(header[1]);
        return out;
    }

    private static NetFailure failureOf(HttpExchange exchange, ExchangeRequest request) {
        try {
            exchange.execute(request);
        } catch (NetFailure failure) {
            return failure;
        }
        fail("expected a failure for " + request.method + " " + request.url);
        return null;
    }

    @Test
    public void reachesTheCasOverHttpsWithTheRunsCertificateAndReturnsItsRedirectUnfollowed() throws Exception {
        HttpExchange exchange = Campus.trustingExchange();
        ExchangeResponse page = exchange.execute(get(Campus.casOrigin() + "/authserver/login"));
        assertEquals(200, page.status);
        assertTrue(new String(page.body, StandardCharsets.UTF_8).contains("execution"));

        ExchangeResponse hop = exchange.execute(get(Campus.casOrigin() + "/authserver?service=http%3A%2F%2Fx%2F"));
        assertEquals(302, hop.status);
        assertEquals(Arrays.asList("/authserver/login?service=http%3A%2F%2Fx%2F"), values(hop, "Location"));
    }

    @Test
    public void refusesTheCasCertificateWithoutTheRunsRootAsATlsFailure() {
        NetFailure failure = failureOf(new HttpExchange(), get(Campus.casOrigin() + "/authserver/login"));
        assertEquals(NetErrorCode.TLS, failure.code());
    }

    @Test
    public void keepsRepeatedSetCookieHeadersApartAndInOrder() throws Exception {
        ExchangeResponse response = new HttpExchange().execute(get(Campus.fixtureOrigin() + "/cookies"));
        assertEquals(302, response.status);
        assertEquals(
                Arrays.asList("a=1; Path=/", "b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT"),
                values(response, "Set-Cookie"));
        assertEquals(Arrays.asList("/next"), values(response, "Location"));
        assertEquals("moved", new String(response.body, StandardCharsets.UTF_8));
    }

    @Test
    public void sendsHeadersInOrderWithRepetitionsAndTheBodyAsItsBytesWithoutCookiesOfItsOwn() throws Exception {
        HttpExchange exchange = new HttpExchange();
        // A cookie the server set must not come back by itself: the exchange keeps no jar.
        exchange.execute(get(Campus.fixtureOrigin() + "/cookies"));
        byte[] body = "u=1&p=%E4%B8%AD".getBytes(StandardCharsets.US_ASCII);
        ExchangeResponse response = exchange.execute(new ExchangeRequest(
                "POST",
                Campus.fixtureOrigin() + "/echo?x=1",
                headers(
                        "User-Agent", "Mozilla/5.0",
                        "X-Twice", "one",
                        "X-Twice", "two",
                        "Content-Type", "application/x-www-form-urlencoded"),
                body,
                1000,
                1000,
                1000));
        String echo = new String(response.body, StandardCharsets.UTF_8);
        String[] parts = echo.split("\n\n", 2);
        List<String> lines = Arrays.asList(parts[0].split("\n"));
        assertEquals("POST", lines.get(0));
        List<String> ours = new ArrayList<>();
        for (String line : lines) if (line.startsWith("X-Twice") || line.startsWith("User-Agent")) ours.add(line);
        assertEquals(Arrays.asList("User-Agent: Mozilla/5.0", "X-Twice: one", "X-Twice: two"), ours);
        assertTrue(lines.contains("Content-Type: application/x-www-form-urlencoded"));
        for (String line : lines) assertFalse(line, line.toLowerCase(java.util.Locale.ROOT).startsWith("cookie"));
        assertEquals("u=1&p=%E4%B8%AD", parts[1]);
    }

    @Test
    public void returnsBinaryBodiesAsTheyCameAndThroughBase64() throws Exception {
        ExchangeResponse response = new HttpExchange().execute(get(Campus.fixtureOrigin() + "/binary"));
        byte[] expected = {0, (byte) 255, 1, (byte) 254};
        assertArrayEquals(expected, response.body);
        assertArrayEquals(expected, Base64Bytes.decode(Base64Bytes.encode(response.body)));
    }

    @Test
    public void givesEachFailureItsCode() throws Exception {
        String unaccepting = "http://" + Campus.unacceptingHost() + ":" + Campus.unacceptingPort() + "/";
        byte[] huge = new byte[64 * 1024 * 1024];
        Arrays.fill(huge, (byte) 'a');
        Object[][] cases = {
            {"POST", unaccepting, null, NetErrorCode.CONNECT_TIMEOUT},
            // Connected, but the TLS handshake (part of connecting) never completes.
            {"GET", "https://127.0.0.1:" + Campus.silentPort() + "/", null, NetErrorCode.CONNECT_TIMEOUT},
            {"GET", Campus.fixtureOrigin() + "/slow", null, NetErrorCode.RECEIVE_TIMEOUT},
            // Far more than the loopback socket buffers hold, to a server that never reads it.
            {"POST", Campus.fixtureOrigin() + "/never-read", huge, NetErrorCode.SEND_TIMEOUT},
            {"GET", "http://127.0.0.1:" + Campus.closedPort() + "/", null, NetErrorCode.REFUSED},
            {"GET", "not a url", null, NetErrorCode.OTHER},
        };
        HttpExchange exchange = new HttpExchange();
        for (Object[] item : cases) {
            ExchangeRequest request = new ExchangeRequest(
                    (String) item[0], (String) item[1], Collections.<String[]>emptyList(), (byte[]) item[2], 300, 300, 300);
            assertEquals((String) item[1], item[3], failureOf(exchange, request).code());
        }
    }

    @Test
    public void refusesAHeaderThatWouldStartAnotherOneAndKeepsRequestDataOutOfMessages() throws Exception {
        HttpExchange exchange = new HttpExchange();
        NetFailure injected = failureOf(exchange, new ExchangeRequest(
                "GET", Campus.fixtureOrigin() + "/echo", headers("X-A", "1\r\nCookie: stolen=1"), null, null, null, null));
        assertEquals(NetErrorCode.OTHER, injected.code());

        NetFailure late = failureOf(exchange, new ExchangeRequest(
                "POST",
                Campus.fixtureOrigin() + "/slow?ticket=ST-1",
                headers("Cookie", "JSESSIONID=abc"),
                "password=Vemko%402025".getBytes(StandardCharsets.US_ASCII),
                null,
                null,
                200));
        assertEquals(NetErrorCode.RECEIVE_TIMEOUT, late.code());
        for (String secret : new String[] {"Vemko", "ST-1", "abc", "127.0.0.1"}) {
            assertFalse(late.getMessage(), late.getMessage().contains(secret));
        }
    }
}
