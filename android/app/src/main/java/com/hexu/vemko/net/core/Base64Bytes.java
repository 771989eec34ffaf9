package com.hexu.vemko.net.core;

import okio.ByteString;

/** Bodies and socket data cross to the web side as Base64; okio's codec also runs below Android 8. */
public final class Base64Bytes {
    private Base64Bytes() {}

    public static String encode(byte[] bytes) {
        return ByteString.of(bytes).base64();
    }

    /** Null or "" decode to no bytes; anything that is not Base64 is refused. */
    public static byte[] decode(String text) throws NetFailure {
        if (text == null || text.isEmpty()) return new byte[0];
        ByteString decoded = ByteString.decodeBase64(text);
        if (decoded == null) throw new NetFailure(NetErrorCode.OTHER, "invalid Base64");
        return decoded.toByteArray();
    }
}
