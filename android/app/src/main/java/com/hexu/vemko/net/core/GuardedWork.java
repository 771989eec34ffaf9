package com.hexu.vemko.net.core;

/**
 * Runs one piece of a plugin call's work on a worker thread and answers the call exactly once, whatever the work
 * throws: an exception escaping a worker thread would end the whole app. A failure other than a {@link
 * NetFailure} is answered with the "other" code and a message naming only the exception's class, since its own
 * message may quote a URL, a header or a body.
 */
public final class GuardedWork {
    private GuardedWork() {}

    /** The work; a null result answers the call without a value. */
    public interface Task<T> {
        T run() throws Exception;
    }

    /** How the call is answered (a Capacitor PluginCall in the app). */
    public interface Reply<T> {
        void resolve(T value);

        void reject(String message, String code);
    }

    public static <T> void run(Task<T> task, Reply<T> reply) {
        T value;
        try {
            value = task.run();
        } catch (Throwable error) {
            fail(reply, error);
            return;
        }
        try {
            reply.resolve(value);
        } catch (Throwable error) {
            fail(reply, error);
        }
    }

    /** Answers the call with the failure, for work that failed outside {@link #run}. */
    public static void fail(Reply<?> reply, Throwable error) {
        NetFailure failure = failureOf(error);
        try {
            reply.reject(failure.getMessage(), failure.code().name());
        } catch (Throwable ignored) {
            // The call can no longer be answered (the page is gone); the thread must still survive.
        }
    }

    /** The failure as the call reports it. */
    public static NetFailure failureOf(Throwable error) {
        if (error instanceof NetFailure) return (NetFailure) error;
        return new NetFailure(NetErrorCode.OTHER, "unexpected " + error.getClass().getSimpleName());
    }
}
