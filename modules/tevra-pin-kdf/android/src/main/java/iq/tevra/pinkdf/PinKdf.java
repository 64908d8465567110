package iq.tevra.pinkdf;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Mac;
import javax.crypto.spec.SecretKeySpec;

/**
 * The device-lock PIN derivation: K = UTF-8 of the salt text, D = HMAC-SHA-256(K, UTF-8 of the
 * pin), then D = HMAC-SHA-256(K, D) until {@code rounds} HMACs are done; the result is D as
 * URL-safe Base64 with padding. Plain Java (no Android classes) so that a desktop JVM can check
 * it against the same vectors as the JavaScript form.
 */
public final class PinKdf {
  private static final char[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_".toCharArray();

  private PinKdf() {}

  public static String derive(String pin, String salt, int rounds) throws GeneralSecurityException {
    if (rounds < 1) throw new IllegalArgumentException("rounds must be at least 1");
    Mac mac = Mac.getInstance("HmacSHA256");
    mac.init(new SecretKeySpec(salt.getBytes(StandardCharsets.UTF_8), "HmacSHA256"));
    // doFinal resets the Mac to its keyed state, so one instance and one buffer serve every round.
    byte[] digest = new byte[mac.getMacLength()];
    mac.update(pin.getBytes(StandardCharsets.UTF_8));
    mac.doFinal(digest, 0);
    for (int i = 1; i < rounds; i++) {
      mac.update(digest);
      mac.doFinal(digest, 0);
    }
    return base64Url(digest);
  }

  // java.util.Base64 needs Android API 26; the app supports older devices.
  static String base64Url(byte[] bytes) {
    StringBuilder out = new StringBuilder((bytes.length + 2) / 3 * 4);
    int i = 0;
    for (; i + 2 < bytes.length; i += 3) {
      int n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8) | (bytes[i + 2] & 0xff);
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63])
          .append(ALPHABET[(n >> 6) & 63]).append(ALPHABET[n & 63]);
    }
    int rest = bytes.length - i;
    if (rest == 1) {
      int n = (bytes[i] & 0xff) << 16;
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63]).append("==");
    } else if (rest == 2) {
      int n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8);
      out.append(ALPHABET[n >> 18]).append(ALPHABET[(n >> 12) & 63])
          .append(ALPHABET[(n >> 6) & 63]).append('=');
    }
    return out.toString();
  }
}
