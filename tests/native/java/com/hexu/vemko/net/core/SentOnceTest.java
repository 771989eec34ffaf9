package com.hexu.vemko.net.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.junit.After;
import org.junit.Test;

/**
 * A recharge must never be paid twice: whatever the server answers, or if it answers nothing, one call of the
 * exchange puts exactly one request on the wire, and the caller gets the status or the failure as it came.
 */
public class SentOnceTest {
    private final CountingServer server;

    public SentOnceTest() throws Exception {
        server = new CountingServer();
    }

    @After
    public void stop() throws Exception {
        server.close();
    }

    private ExchangeRequest post(String pathAndQuery) {
        List<String[]> headers = new ArrayList<>();
        headers.add(new String[] {"Content-Type", "application/x-www-form-urlencoded"});
        return new ExchangeRequest(
                "POST",
                server.origin() + pathAndQuery,
                headers,
                "amount=50".getBytes(StandardCharsets.US_ASCII),
                2000,
                2000,
                2000);
    }

    @Test
    public void sendsEveryRequestOnceAndReturnsWhatCame() throws Exception {
        // {path and query, the status the caller must see (0 for a failure), the failure's code}
        Object[][] cases = {
            {"/status/408", 408, null},
            {"/status/503?h=Retry-After:%200", 503, null},
            {"/status/503?h=Retry-After:%201", 503, null},
            {"/status/401?h=WWW-Authenticate:%20Basic%20realm=\"campus\"", 401, null},
            {"/status/407?h=Proxy-Authenticate:%20Basic%20realm=\"campus\"", 407, null},
            {"/status/302?h=Location:%20/status/200", 302, null},
        };
        HttpExchange exchange = new HttpExchange();
        List<String> wrong = new ArrayList<>();
        for (Object[] item : cases) {
            String target = (String) item[0];
            String path = target.split("\\?")[0];
            int before = server.count(path);
            String seen;
            try {
                seen = "status " + exchange.execute(post(target)).status;
            } catch (NetFailure failure) {
                seen = "failure " + failure.code();
            } catch (RuntimeException crash) {
                seen = "a crash: " + crash;
            }
            String expected = "status " + item[1];
            int sent = server.count(path) - before;
            if (!seen.equals(expected) || sent != 1) {
                wrong.add(target + ": " + sent + " request(s), caller saw " + seen + " (expected 1, " + expected + ")");
            }
        }
        assertEquals("", String.join("\n", wrong));
    }

    @Test
    public void aLostAnswerOnAReusedConnectionIsAFailureAfterOneRequest() throws Exception {
        HttpExchange exchange = new HttpExchange();
        // The first call leaves a kept-alive connection in the pool; the POST goes over it and its answer is lost.
        assertEquals(200, exchange.execute(new ExchangeRequest(
                "GET", server.origin() + "/warm", Collections.<String[]>emptyList(), null, 2000, 2000, 2000)).status);
        try {
            ExchangeResponse response = exchange.execute(post("/drop"));
            fail("the lost answer came back as status " + response.status + " after "
                    + server.count("/drop") + " request(s)");
        } catch (NetFailure failure) {
            assertEquals(NetErrorCode.RESET, failure.code());
        }
        assertEquals(1, server.count("/warm"));
        assertEquals(1, server.count("/drop"));
    }
}
