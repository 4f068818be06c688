package com.velmora.app.plugins;

import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Share to WeChat and WeChat Pay through the WeChat OpenSDK.
 *
 * JS: isInstalled() -> { installed }; shareWebPage({ scene, title, description, webpageUrl, thumbUrl }) -> { errCode, errStr };
 * pay({ appid, partnerid, prepayid, package, noncestr, timestamp, sign }) -> { errCode, errStr }; abandon().
 *
 * The seam: the OpenSDK (com.tencent.mm.opensdk:wechat-sdk-android) and the app id registered with WeChat
 * for this package and signature are not part of this build. Until they are, shareWebPage and pay reject
 * with SDK_MISSING (APP_MISSING when WeChat is not installed); they never answer as if WeChat had done it.
 * Linking it:
 *   1. add the dependency in android/app/build.gradle and the app id as a build setting;
 *   2. here: IWXAPI api = WXAPIFactory.createWXAPI(getContext(), APP_ID, true); api.registerApp(APP_ID);
 *   3. shareWebPage: WXWebpageObject(webpageUrl) in a WXMediaMessage (title, description, thumb data of
 *      thumbUrl, at most 32 KB), SendMessageToWX.Req with scene WXSceneSession / WXSceneTimeline / WXSceneFavorite;
 *   4. pay: a PayReq with the seven fields (packageValue = package), api.sendReq(req);
 *   5. the answers arrive in the activities com.velmora.app.wxapi.WXEntryActivity (share) and
 *      WXPayEntryActivity (pay), exported in the manifest; their onResp(BaseResp) resolves the call kept in
 *      `pending` with { errCode: resp.errCode, errStr: resp.errStr }.
 */
@CapacitorPlugin(name = "VelmoraWechat")
public class VelmoraWechatPlugin extends Plugin {

    static final String WECHAT_PACKAGE = "com.tencent.mm";

    /** the share or payment waiting for WeChat's answer; one at a time */
    private PluginCall pending;

    private boolean wechatInstalled() {
        try {
            getContext().getPackageManager().getPackageInfo(WECHAT_PACKAGE, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        // without the SDK the app cannot talk to WeChat even when it is on the phone
        result.put("installed", false);
        result.put("wechatOnPhone", wechatInstalled());
        call.resolve(result);
    }

    private void sdkMissing(PluginCall call) {
        if (!wechatInstalled()) call.reject("WeChat is not installed", "APP_MISSING");
        else call.reject("the WeChat OpenSDK is not linked into this build", "SDK_MISSING");
    }

    @PluginMethod
    public void shareWebPage(PluginCall call) {
        sdkMissing(call);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        for (String field : new String[] { "appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign" }) {
            String value = call.getString(field);
            if (value == null || value.isEmpty()) {
                call.reject("missing payment field " + field, "IO_FAILED");
                return;
            }
        }
        sdkMissing(call);
    }

    @PluginMethod
    public void abandon(PluginCall call) {
        if (pending != null) {
            pending.reject("the payment was let go of", "ABANDONED");
            pending = null;
        }
        call.resolve();
    }
}
