package com.velmora.app;

import android.os.Bundle;
import android.view.View;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.velmora.app.plugins.VelmoraAlbumPlugin;
import com.velmora.app.plugins.VelmoraAlipayPlugin;
import com.velmora.app.plugins.VelmoraCachePlugin;
import com.velmora.app.plugins.VelmoraPermissionsPlugin;
import com.velmora.app.plugins.VelmoraUpdatePlugin;
import com.velmora.app.plugins.VelmoraWechatPlugin;

/** The app's one activity: the WebView shell with the packaged plugins and our own (kit/native/own-plugins.ts). */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // our plugins live in the app itself, so they are registered here, before the bridge starts
        registerPlugin(VelmoraPermissionsPlugin.class);
        registerPlugin(VelmoraCachePlugin.class);
        registerPlugin(VelmoraAlbumPlugin.class);
        registerPlugin(VelmoraWechatPlugin.class);
        registerPlugin(VelmoraAlipayPlugin.class);
        registerPlugin(VelmoraUpdatePlugin.class);
        super.onCreate(savedInstanceState);
        // every page draws its own frame and scrolls inside it: the WebView itself neither glows nor shows a scroll bar
        WebView webView = getBridge().getWebView();
        webView.setOverScrollMode(View.OVER_SCROLL_NEVER);
        webView.setVerticalScrollBarEnabled(false);
        webView.setHorizontalScrollBarEnabled(false);
    }
}
