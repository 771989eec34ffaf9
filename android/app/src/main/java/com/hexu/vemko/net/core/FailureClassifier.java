package com.hexu.vemko.net.core;

import java.io.EOFException;
import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketException;
import java.net.UnknownHostException;
import java.security.cert.CertificateException;
import javax.net.ssl.SSLException;

/** Sorts Java's I/O failures into the plugin's codes. */
public final class FailureClassifier {
    private FailureClassifier() {}

    public static NetFailure failure(Throwable error, Phase phase) {
        NetErrorCode code = classify(error, phase);
        return new NetFailure(code, describe(code, phase));
    }

    public static NetErrorCode classify(Throwable error, Phase phase) {
        // A timeout wrapped in a TLS or socket failure is still a timeout of the phase it happened in.
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            if (cause instanceof InterruptedIOException) return timeoutOf(phase);
        }
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            if (cause instanceof UnknownHostException) return NetErrorCode.DNS;
            if (cause instanceof ConnectException
                    || cause instanceof NoRouteToHostException
                    || cause instanceof PortUnreachableException) {
                return NetErrorCode.REFUSED;
            }
            if (cause instanceof SSLException || cause instanceof CertificateException) {
                return isReset(cause.getCause()) ? NetErrorCode.RESET : NetErrorCode.TLS;
            }
            if (isReset(cause)) return NetErrorCode.RESET;
        }
        return NetErrorCode.OTHER;
    }

    private static NetErrorCode timeoutOf(Phase phase) {
        switch (phase) {
            case CONNECTING:
                return NetErrorCode.CONNECT_TIMEOUT;
            case SENDING:
                return NetErrorCode.SEND_TIMEOUT;
            default:
                return NetErrorCode.RECEIVE_TIMEOUT;
        }
    }

    /** The peer went away mid-stream: a reset, a broken pipe, or the stream ending before the answer did. */
    private static boolean isReset(Throwable error) {
        if (error instanceof EOFException) return true;
        if (error instanceof SocketException) return true;
        String message = error == null ? null : error.getMessage();
        return error instanceof java.io.IOException
                && message != null
                && message.startsWith("unexpected end of stream");
    }

    private static String describe(NetErrorCode code, Phase phase) {
        return code.name().toLowerCase(java.util.Locale.ROOT) + " while " + phase.name().toLowerCase(java.util.Locale.ROOT);
    }
}
