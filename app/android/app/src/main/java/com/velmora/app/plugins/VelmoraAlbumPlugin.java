package com.velmora.app.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Saving a picture into the photo album: the address is downloaded to a temporary file, which goes into
 * Pictures/Velmora through the media store (Android 10 and later need no permission for that; before, the
 * storage permission the page asked for covers it).
 *
 * JS: saveImage({ url }). Fails with IO_FAILED (the download or the write) or PERMISSION_DENIED.
 */
@CapacitorPlugin(name = "VelmoraAlbum")
public class VelmoraAlbumPlugin extends Plugin {

    @PluginMethod
    public void saveImage(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("no picture address", "IO_FAILED");
            return;
        }
        if (
            Build.VERSION.SDK_INT < Build.VERSION_CODES.Q &&
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED
        ) {
            call.reject("the storage permission is not granted", "PERMISSION_DENIED");
            return;
        }
        new Thread(() -> {
            File temporary = new File(getContext().getCacheDir(), "album/" + System.currentTimeMillis());
            try {
                Downloads.toFile(url, temporary, null);
                insert(temporary, nameOf(url));
                call.resolve();
            } catch (IOException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : "download failed", "IO_FAILED", e);
            } finally {
                //noinspection ResultOfMethodCallIgnored
                temporary.delete();
            }
        }).start();
    }

    private static String nameOf(String url) {
        String path = Uri.parse(url).getLastPathSegment();
        return path == null || path.isEmpty() ? "velmora-" + System.currentTimeMillis() + ".png" : path;
    }

    private void insert(File file, String name) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, name.toLowerCase().endsWith(".jpg") || name.toLowerCase().endsWith(".jpeg") ? "image/jpeg" : "image/png");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Velmora");
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
        }
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("the album refused the picture");
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("the album could not be written");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.clear();
            values.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(uri, values, null, null);
        }
    }
}
