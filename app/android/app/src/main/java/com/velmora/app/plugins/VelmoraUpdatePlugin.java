package com.velmora.app.plugins;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The update offer on Android: the package is downloaded into the app's cache (progress events 0 to 100) and
 * handed to the system installer through the app's file provider. Installing needs the shopper's "install
 * unknown apps" consent: without it the settings page for it opens and the call fails with PERMISSION_DENIED,
 * so the shopper taps the offer again once it is given.
 *
 * JS: downloadAndInstall({ url }); addListener('progress', ({ percent }) => ...).
 */
@CapacitorPlugin(name = "VelmoraUpdate")
public class VelmoraUpdatePlugin extends Plugin {

    @PluginMethod
    public void downloadAndInstall(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("no package address", "IO_FAILED");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent consent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            consent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(consent);
            call.reject("installing packages is not allowed yet", "PERMISSION_DENIED");
            return;
        }
        new Thread(() -> {
            try {
                File apk = Downloads.toFile(url, new File(getContext().getCacheDir(), "updates/velmora.apk"), (percent) -> {
                    JSObject event = new JSObject();
                    event.put("percent", percent);
                    notifyListeners("progress", event);
                });
                Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
                Intent install = new Intent(Intent.ACTION_VIEW);
                install.setDataAndType(uri, "application/vnd.android.package-archive");
                install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(install);
                call.resolve();
            } catch (IOException e) {
                call.reject(e.getMessage() != null ? e.getMessage() : "download failed", "IO_FAILED", e);
            }
        }).start();
    }
}
