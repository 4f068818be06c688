package com.velmora.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * The runtime's cache: the app's cache folders (internal and external; the WebView keeps its HTTP cache there)
 * measured and emptied, and the WebView's own cache dropped. The preferences (the key-value store), the app's
 * files and its packaged code are not cache and stay.
 *
 * JS: size() -> { bytes }; clear().
 */
@CapacitorPlugin(name = "VelmoraCache")
public class VelmoraCachePlugin extends Plugin {

    private File[] folders() {
        return new File[] { getContext().getCacheDir(), getContext().getExternalCacheDir() };
    }

    private static long bytesIn(File file) {
        if (file == null || !file.exists()) return 0;
        if (file.isFile()) return file.length();
        long total = 0;
        File[] children = file.listFiles();
        if (children != null) for (File child : children) total += bytesIn(child);
        return total;
    }

    private static void empty(File folder) {
        File[] children = folder == null ? null : folder.listFiles();
        if (children == null) return;
        for (File child : children) {
            if (child.isDirectory()) empty(child);
            //noinspection ResultOfMethodCallIgnored: a file in use stays until the next clearing
            child.delete();
        }
    }

    @PluginMethod
    public void size(PluginCall call) {
        new Thread(() -> {
            long total = 0;
            for (File folder : folders()) total += bytesIn(folder);
            JSObject result = new JSObject();
            result.put("bytes", total);
            call.resolve(result);
        }).start();
    }

    @PluginMethod
    public void clear(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getBridge().getWebView().clearCache(true);
            new Thread(() -> {
                for (File folder : folders()) empty(folder);
                call.resolve();
            }).start();
        });
    }
}
