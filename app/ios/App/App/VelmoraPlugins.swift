import Capacitor
import Photos
import UIKit
import WebKit

/// The bridge of the app's one screen: the packaged plugins come by themselves, ours (kit/native/own-plugins.ts)
/// live in the app and are registered here. Main.storyboard names this class.
class VelmoraBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelmoraPermissionsPlugin())
        bridge?.registerPluginInstance(VelmoraCachePlugin())
        bridge?.registerPluginInstance(VelmoraAlbumPlugin())
        bridge?.registerPluginInstance(VelmoraWechatPlugin())
        bridge?.registerPluginInstance(VelmoraAlipayPlugin())
        bridge?.registerPluginInstance(VelmoraUpdatePlugin())
        // no edge-swipe back: the page stack is the app's, not the WebView's history
        webView?.allowsBackForwardNavigationGestures = false
    }
}

/// iOS asks for the camera, the album and the position by itself when they are first used (with the texts of
/// Info.plist), so `request` answers "granted"; only Android has runtime permissions to ask for beforehand.
@objc(VelmoraPermissionsPlugin)
public class VelmoraPermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraPermissionsPlugin"
    public let jsName = "VelmoraPermissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise),
    ]

    @objc func request(_ call: CAPPluginCall) {
        call.resolve(["answer": "granted"])
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let url = URL(string: UIApplication.openSettingsURLString) { UIApplication.shared.open(url) }
            call.resolve()
        }
    }
}

/// The runtime's cache: Library/Caches, the URL cache and the WebView's disk and memory caches.
@objc(VelmoraCachePlugin)
public class VelmoraCachePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraCachePlugin"
    public let jsName = "VelmoraCache"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "size", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise),
    ]

    private var caches: URL? { FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first }

    private func bytes(in folder: URL) -> Int {
        guard let files = FileManager.default.enumerator(at: folder, includingPropertiesForKeys: [.fileSizeKey]) else { return 0 }
        var total = 0
        for case let file as URL in files {
            total += (try? file.resourceValues(forKeys: [.fileSizeKey]).fileSize) ?? 0
        }
        return total
    }

    @objc func size(_ call: CAPPluginCall) {
        DispatchQueue.global(qos: .utility).async {
            let files = self.caches.map { self.bytes(in: $0) } ?? 0
            call.resolve(["bytes": files + URLCache.shared.currentDiskUsage])
        }
    }

    @objc func clear(_ call: CAPPluginCall) {
        URLCache.shared.removeAllCachedResponses()
        if let folder = caches, let items = try? FileManager.default.contentsOfDirectory(at: folder, includingPropertiesForKeys: nil) {
            for item in items { try? FileManager.default.removeItem(at: item) }
        }
        DispatchQueue.main.async {
            let kinds: Set<String> = [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]
            WKWebsiteDataStore.default().removeData(ofTypes: kinds, modifiedSince: Date(timeIntervalSince1970: 0)) {
                call.resolve()
            }
        }
    }
}

/// Saving a picture into the photo album: downloaded, then added (add-only access, NSPhotoLibraryAddUsageDescription).
@objc(VelmoraAlbumPlugin)
public class VelmoraAlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraAlbumPlugin"
    public let jsName = "VelmoraAlbum"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)]

    @objc func saveImage(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            return call.reject("no picture address", "IO_FAILED")
        }
        var request = URLRequest(url: url)
        request.timeoutInterval = 60
        URLSession.shared.dataTask(with: request) { data, response, error in
            if let error = error { return call.reject(error.localizedDescription, "IO_FAILED", error) }
            let status = (response as? HTTPURLResponse)?.statusCode ?? 0
            guard status == 200, let data = data, let image = UIImage(data: data) else {
                return call.reject("status \(status): not a picture", "IO_FAILED")
            }
            PHPhotoLibrary.requestAuthorization(for: .addOnly) { state in
                guard state == .authorized || state == .limited else {
                    return call.reject("the album permission is not granted", "PERMISSION_DENIED")
                }
                PHPhotoLibrary.shared().performChanges({
                    PHAssetChangeRequest.creationRequestForAsset(from: image)
                }) { saved, error in
                    if saved { call.resolve() } else { call.reject(error?.localizedDescription ?? "the album refused the picture", "IO_FAILED", error) }
                }
            }
        }.resume()
    }
}

/// Share to WeChat and WeChat Pay through the WeChat OpenSDK.
///
/// The seam: the OpenSDK (WechatOpenSDK, Swift Package or framework) and the app id and universal link
/// registered with WeChat are not part of this build. Until they are, `shareWebPage` and `pay` reject with
/// SDK_MISSING (APP_MISSING without WeChat); they never answer as if WeChat had done it. Linking it:
/// `WXApi.registerApp(appId, universalLink:)` at launch; `shareWebPage`: a WXWebpageObject in a WXMediaMessage
/// sent as SendMessageToWXReq (scene WXSceneSession / WXSceneTimeline / WXSceneFavorite); `pay`: a PayReq with
/// the seven fields (partnerId, prepayId, package, nonceStr, timeStamp, sign) through `WXApi.send`; WeChat's
/// answer comes back through AppDelegate's `application(_:open:options:)` / `continue userActivity` into a
/// WXApiDelegate whose `onResp` resolves `pending` with `errCode` and `errStr`. The URL type "wx<appid>" goes
/// into Info.plist then.
@objc(VelmoraWechatPlugin)
public class VelmoraWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraWechatPlugin"
    public let jsName = "VelmoraWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abandon", returnType: CAPPluginReturnPromise),
    ]

    /// the share or payment waiting for WeChat's answer; one at a time
    private var pending: CAPPluginCall?

    private func wechatOnPhone(_ answer: @escaping (Bool) -> Void) {
        DispatchQueue.main.async { answer(URL(string: "weixin://").map { UIApplication.shared.canOpenURL($0) } ?? false) }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        // without the SDK the app cannot talk to WeChat even when it is on the phone
        wechatOnPhone { onPhone in call.resolve(["installed": false, "wechatOnPhone": onPhone]) }
    }

    private func sdkMissing(_ call: CAPPluginCall) {
        wechatOnPhone { onPhone in
            if onPhone { call.reject("the WeChat OpenSDK is not linked into this build", "SDK_MISSING") } else { call.reject("WeChat is not installed", "APP_MISSING") }
        }
    }

    @objc func shareWebPage(_ call: CAPPluginCall) { sdkMissing(call) }

    @objc func pay(_ call: CAPPluginCall) {
        for field in ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"] where (call.getString(field) ?? "").isEmpty {
            return call.reject("missing payment field \(field)", "IO_FAILED")
        }
        sdkMissing(call)
    }

    @objc func abandon(_ call: CAPPluginCall) {
        pending?.reject("the payment was let go of", "ABANDONED")
        pending = nil
        call.resolve()
    }
}

/// Alipay through the Alipay SDK.
///
/// The seam: the Alipay SDK (AlipaySDK framework) is not part of this build, so `pay` rejects with SDK_MISSING;
/// it never answers as if Alipay had been paid. Linking it: `AlipaySDK.defaultService().payOrder(orderInfo,
/// fromScheme: "velmora-alipay", callback:)` resolving `pending` with the result's "resultStatus", "result" and
/// "memo"; Alipay's return to the app through AppDelegate's `application(_:open:options:)` goes to
/// `processOrder(withPaymentResult:)`. The URL type "velmora-alipay" goes into Info.plist then.
@objc(VelmoraAlipayPlugin)
public class VelmoraAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraAlipayPlugin"
    public let jsName = "VelmoraAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abandon", returnType: CAPPluginReturnPromise),
    ]

    private var pending: CAPPluginCall?

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            return call.reject("no order string", "IO_FAILED")
        }
        call.reject("the Alipay SDK is not linked into this build", "SDK_MISSING")
    }

    @objc func abandon(_ call: CAPPluginCall) {
        pending?.reject("the payment was let go of", "ABANDONED")
        pending = nil
        call.resolve()
    }
}

/// The update offer on iOS: an update comes from the App Store, so the offer's address (its App Store page)
/// opens there. Android downloads and installs the package itself.
@objc(VelmoraUpdatePlugin)
public class VelmoraUpdatePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraUpdatePlugin"
    public let jsName = "VelmoraUpdate"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "downloadAndInstall", returnType: CAPPluginReturnPromise)]

    @objc func downloadAndInstall(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            return call.reject("no update address", "IO_FAILED")
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url) { opened in
                if opened { call.resolve() } else { call.reject("the update address could not be opened", "IO_FAILED") }
            }
        }
    }
}
