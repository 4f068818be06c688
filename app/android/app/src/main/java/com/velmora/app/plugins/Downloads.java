package com.velmora.app.plugins;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Downloads for the album and the update offer: the platform's 60 000 ms time-outs, a file in the app's cache. */
final class Downloads {

    static final int TIMEOUT_MS = 60000;

    interface Progress {
        void at(int percent);
    }

    private Downloads() {}

    static File toFile(String address, File target, Progress progress) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            int status = connection.getResponseCode();
            if (status != 200) throw new IOException("status " + status);
            long length = connection.getContentLengthLong();
            File parent = target.getParentFile();
            if (parent != null && !parent.exists() && !parent.mkdirs()) throw new IOException("no folder for " + target);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                byte[] buffer = new byte[64 * 1024];
                long done = 0;
                int last = -1;
                for (int n; (n = in.read(buffer)) != -1; ) {
                    out.write(buffer, 0, n);
                    done += n;
                    if (progress != null && length > 0) {
                        int percent = (int) (done * 100 / length);
                        if (percent != last) progress.at(last = percent);
                    }
                }
            }
            return target;
        } finally {
            connection.disconnect();
        }
    }
}
