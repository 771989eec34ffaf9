package com.hexu.vemko.net.core;

import static org.junit.Assert.assertEquals;

import java.io.EOFException;
import java.io.IOException;
import java.net.ConnectException;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;
import org.junit.Test;

/** The failures the loopback campus cannot produce (a name lookup would leave loopback). */
public class FailureClassifierTest {
    @Test
    public void sortsFailuresByTypeAndTimeoutsByPhase() {
        Object[][] cases = {
            {new UnknownHostException("jwxt.example"), Phase.CONNECTING, NetErrorCode.DNS},
            {new ConnectException("Connection refused"), Phase.CONNECTING, NetErrorCode.REFUSED},
            {new SSLHandshakeException("PKIX path building failed"), Phase.CONNECTING, NetErrorCode.TLS},
            {new SSLPeerUnverifiedException("Hostname not verified"), Phase.CONNECTING, NetErrorCode.TLS},
            {new SocketException("Connection reset"), Phase.RECEIVING, NetErrorCode.RESET},
            {new EOFException(), Phase.RECEIVING, NetErrorCode.RESET},
            {new IOException("unexpected end of stream on Connection"), Phase.RECEIVING, NetErrorCode.RESET},
            {new SocketTimeoutException("connect timed out"), Phase.CONNECTING, NetErrorCode.CONNECT_TIMEOUT},
            {new SocketTimeoutException("timeout"), Phase.SENDING, NetErrorCode.SEND_TIMEOUT},
            {new SocketTimeoutException("Read timed out"), Phase.RECEIVING, NetErrorCode.RECEIVE_TIMEOUT},
            {new IOException("wrapped", new SocketTimeoutException("timeout")), Phase.RECEIVING, NetErrorCode.RECEIVE_TIMEOUT},
            {new IOException("stream was reset: PROTOCOL_ERROR"), Phase.RECEIVING, NetErrorCode.OTHER},
        };
        for (Object[] item : cases) {
            Throwable error = (Throwable) item[0];
            assertEquals(error.toString(), item[2], FailureClassifier.classify(error, (Phase) item[1]));
        }
    }
}
