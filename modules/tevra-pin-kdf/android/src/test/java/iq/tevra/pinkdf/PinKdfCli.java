package iq.tevra.pinkdf;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Desktop harness for {@link PinKdf}. Reads lines "pinHex saltHex rounds" (the texts as UTF-8
 * bytes in hex) and prints one digest per line. With "--bench N" it instead times N
 * derivations of 50,000 rounds after a warm-up and prints the median in milliseconds.
 */
public final class PinKdfCli {
  public static void main(String[] args) throws Exception {
    if (args.length == 2 && args[0].equals("--bench")) {
      bench(Integer.parseInt(args[1]));
      return;
    }
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    StringBuilder out = new StringBuilder();
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      if (line.isEmpty()) continue;
      String[] f = line.split(" ", -1);
      out.append(PinKdf.derive(text(f[0]), text(f[1]), Integer.parseInt(f[2]))).append('\n');
    }
    System.out.print(out);
  }

  private static String text(String hex) {
    byte[] bytes = new byte[hex.length() / 2];
    for (int i = 0; i < bytes.length; i++) {
      bytes[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
    }
    return new String(bytes, StandardCharsets.UTF_8);
  }

  private static void bench(int runs) throws Exception {
    for (int i = 0; i < 3; i++) PinKdf.derive("1234", "AAECAwQFBgcICQoLDA0ODw==", 50000);
    double[] times = new double[runs];
    for (int i = 0; i < runs; i++) {
      long start = System.nanoTime();
      PinKdf.derive("1234", "AAECAwQFBgcICQoLDA0ODw==", 50000);
      times[i] = (System.nanoTime() - start) / 1e6;
    }
    java.util.Arrays.sort(times);
    System.out.println(times[runs / 2]);
  }
}
