package com.velmora.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay through the Alipay SDK.
 *
 * JS: pay({ orderInfo }) -> { resultStatus, result, memo }; abandon().
 *
 * The seam: the Alipay SDK (com.alipay.sdk:alipaysdk-android) is not part of this build, so pay rejects with
 * SDK_MISSING; it never answers as if Alipay had been paid. Linking it: add the dependency, then on a worker
 * thread Map<String, String> r = new PayTask(getActivity()).payV2(orderInfo, true) and resolve the call kept in
 * `pending` with r's "resultStatus", "result" and "memo" (9000 paid, 8000 and 6004 not yet known, 6001
 * cancelled). The server's signed order string is handed over unchanged. Without the Alipay app the SDK
 * falls back to its web cashier, so the app need not be installed.
 */
@CapacitorPlugin(name = "VelmoraAlipay")
public class VelmoraAlipayPlugin extends Plugin {

    /** the payment waiting for Alipay's answer; one at a time */
    private PluginCall pending;

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("no order string", "IO_FAILED");
            return;
        }
        call.reject("the Alipay SDK is not linked into this build", "SDK_MISSING");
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
