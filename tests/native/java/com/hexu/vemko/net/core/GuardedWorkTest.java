package com.hexu.vemko.net.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class GuardedWorkTest {
    /** Records every answer; one call must get exactly one. */
    private static final class Recorder implements GuardedWork.Reply<String> {
        final List<String> answers = new ArrayList<>();
        final boolean resolveThrows;

        Recorder(boolean resolveThrows) {
            this.resolveThrows = resolveThrows;
        }

        @Override
        public void resolve(String value) {
            answers.add("resolve " + value);
            if (resolveThrows) throw new IllegalArgumentException("cookie JSESSIONID=abc");
        }

        @Override
        public void reject(String message, String code) {
            answers.add("reject " + code + " " + message);
        }
    }

    @Test
    public void answersEveryCallOnceWithoutQuotingTheRequest() {
        String secret = "http://card.example/pay?ticket=ST-1 password=Vemko@2025";
        Object[][] cases = {
            {(GuardedWork.Task<String>) () -> "done", "resolve done"},
            {(GuardedWork.Task<String>) () -> null, "resolve null"},
            {(GuardedWork.Task<String>) () -> {
                throw new NetFailure(NetErrorCode.RESET, "reset while receiving");
            }, "reject RESET reset while receiving"},
            {(GuardedWork.Task<String>) () -> {
                throw new IllegalStateException(secret);
            }, "reject OTHER unexpected IllegalStateException"},
            {(GuardedWork.Task<String>) () -> {
                throw new NullPointerException(secret);
            }, "reject OTHER unexpected NullPointerException"},
            {(GuardedWork.Task<String>) () -> {
                throw new OutOfMemoryError(secret);
            }, "reject OTHER unexpected OutOfMemoryError"},
        };
        for (Object[] item : cases) {
            @SuppressWarnings("unchecked")
            GuardedWork.Task<String> task = (GuardedWork.Task<String>) item[0];
            Recorder reply = new Recorder(false);
            GuardedWork.run(task, reply);
            assertEquals(1, reply.answers.size());
            assertEquals(item[1], reply.answers.get(0));
        }
    }

    @Test
    public void aResolveThatThrowsBecomesARejectionAndAThrowingRejectionIsSwallowed() {
        Recorder reply = new Recorder(true);
        GuardedWork.run(() -> "value", reply);
        assertEquals("resolve value", reply.answers.get(0));
        assertEquals("reject OTHER unexpected IllegalArgumentException", reply.answers.get(1));
        assertFalse(reply.answers.get(1).contains("JSESSIONID"));

        GuardedWork.run(() -> {
            throw new IllegalStateException("x");
        }, new GuardedWork.Reply<Object>() {
            @Override
            public void resolve(Object value) {}

            @Override
            public void reject(String message, String code) {
                throw new IllegalStateException("call already answered");
            }
        });
    }
}
