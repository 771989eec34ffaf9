package com.hexu.vemko.net.core;

import java.io.FileInputStream;
import java.io.InputStream;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;
import okhttp3.OkHttpClient;

/** The simulated campus and fixtures that tests/native/run_core_tests.ts started, read from the environment. */
final class Campus {
    private Campus() {}

    static String env(String name) {
        String value = System.getenv(name);
        if (value == null || value.isEmpty()) {
            throw new IllegalStateException(name + " is not set: run these tests through `npm run test:native`");
        }
        return value;
    }

    static String casOrigin() {
        return env("VEMKO_CAS_ORIGIN");
    }

    static String fixtureOrigin() {
        return env("VEMKO_FIXTURE_ORIGIN");
    }

    static int tcpPort() {
        return Integer.parseInt(env("VEMKO_TCP_PORT"));
    }

    /** Accepts connections and never sends a byte. */
    static int silentPort() {
        return Integer.parseInt(env("VEMKO_SILENT_PORT"));
    }

    static String unacceptingHost() {
        return env("VEMKO_UNACCEPTING").split(":")[0];
    }

    static int unacceptingPort() {
        return Integer.parseInt(env("VEMKO_UNACCEPTING").split(":")[1]);
    }

    /** An exchange that trusts the run's certificate of the simulated campus instead of the system's roots. */
    static HttpExchange trustingExchange() throws Exception {
        KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
        store.load(null, null);
        try (InputStream in = new FileInputStream(env("VEMKO_CA_CERT"))) {
            Certificate certificate = CertificateFactory.getInstance("X.509").generateCertificate(in);
            store.setCertificateEntry("sim", certificate);
        }
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        factory.init(store);
        TrustManager[] managers = factory.getTrustManagers();
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, managers, null);
        return new HttpExchange(
                new OkHttpClient.Builder().sslSocketFactory(context.getSocketFactory(), (X509TrustManager) managers[0]));
    }

    /** A loopback port nothing listens on. */
    static int closedPort() throws Exception {
        try (java.net.ServerSocket socket = new java.net.ServerSocket(0, 1, java.net.InetAddress.getByName("127.0.0.1"))) {
            return socket.getLocalPort();
        }
    }
}
