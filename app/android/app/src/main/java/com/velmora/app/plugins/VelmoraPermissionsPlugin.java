package com.velmora.app.plugins;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Android runtime permissions with the answer the pages need: "granted", "denied" (the system will ask again)
 * or "denied-for-good" (the system no longer shows its dialog; only the app's settings page can grant it).
 * The pages ask every time, behind their own explanation panel.
 *
 * JS: request({ permission: 'camera' | 'album' | 'phone' | 'location' }) -> { answer }; openSettings().
 */
@CapacitorPlugin(
    name = "VelmoraPermissions",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        // the album: READ_MEDIA_IMAGES from Android 13, READ_EXTERNAL_STORAGE before
        @Permission(alias = "albumMedia", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "albumStorage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "phone", strings = { Manifest.permission.CALL_PHONE }),
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION })
    }
)
public class VelmoraPermissionsPlugin extends Plugin {

    private static String aliasOf(String permission) {
        if (permission == null) return null;
        switch (permission) {
            case "camera":
            case "phone":
            case "location":
                return permission;
            case "album":
                return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? "albumMedia" : "albumStorage";
            default:
                return null;
        }
    }

    /** the manifest name whose rationale flag tells "denied" from "denied for good" */
    private static String manifestNameOf(String alias) {
        switch (alias) {
            case "camera":
                return Manifest.permission.CAMERA;
            case "albumMedia":
                return Manifest.permission.READ_MEDIA_IMAGES;
            case "albumStorage":
                return Manifest.permission.READ_EXTERNAL_STORAGE;
            case "phone":
                return Manifest.permission.CALL_PHONE;
            default:
                return Manifest.permission.ACCESS_FINE_LOCATION;
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = aliasOf(call.getString("permission"));
        if (alias == null) {
            call.reject("unknown permission: " + call.getString("permission"), "UNSUPPORTED");
            return;
        }
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call, "granted");
            return;
        }
        call.getData().put("alias", alias);
        requestPermissionForAlias(alias, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        String alias = call.getString("alias");
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call, "granted");
            return;
        }
        // after a refusal the system shows its dialog again only while it wants a rationale shown first
        boolean asksAgain = ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), manifestNameOf(alias));
        answer(call, asksAgain ? "denied" : "denied-for-good");
    }

    private static void answer(PluginCall call, String answer) {
        JSObject result = new JSObject();
        result.put("answer", answer);
        call.resolve(result);
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}
