import Foundation
import UIKit
import Capacitor
import WechatOpenSDK

/// WeChat over the vendor's Open SDK: login code, mini-program launch, mini-program card to a chat,
/// WeCom customer-service chat and WeChat Pay. The app id, universal link and merchant are build
/// settings (HEMU_WECHAT_APP_ID, HEMU_UNIVERSAL_LINK, HEMU_WECHAT_MERCHANT_ID in Settings.xcconfig),
/// read from Info.plist. WeChat's answers come back through the links the app opens, which
/// Capacitor passes on as notifications.
@objc(HemuWeChatPlugin)
public class HemuWeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "HemuWeChatPlugin"
    public let jsName = "HemuWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openCustomerService", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// WeChat's limit for a mini-program card's picture.
    private let thumbLimit = 128 * 1024
    private var registered = false
    private var pendingLogin: CAPPluginCall?
    private var pendingPay: CAPPluginCall?

    private func setting(_ key: String) -> String {
        (Bundle.main.object(forInfoDictionaryKey: key) as? String ?? "").trimmingCharacters(in: .whitespaces)
    }

    override public func load() {
        let appId = setting("HemuWeChatAppId")
        let link = setting("HemuUniversalLink")
        if !appId.isEmpty && !link.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: link)
        }
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc private func openedUrl(_ note: Notification) {
        guard let url = (note.object as? [String: Any])?["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openedUniversalLink(_ note: Notification) {
        guard let url = (note.object as? [String: Any])?["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { _ = WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    private func ready(_ call: CAPPluginCall) -> Bool {
        if !registered {
            call.reject("WeChat app id or universal link not set in this build")
            return false
        }
        if !WXApi.isWXAppInstalled() {
            call.reject("WeChat not installed")
            return false
        }
        return true
    }

    private func send(_ req: BaseReq, _ call: CAPPluginCall, resolveOnSent: Bool) {
        DispatchQueue.main.async {
            WXApi.send(req) { ok in
                if !ok { call.reject("WeChat did not open") } else if resolveOnSent { call.resolve() }
            }
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": self.registered && WXApi.isWXAppInstalled()])
        }
    }

    @objc func login(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let req = SendAuthReq()
        req.scope = "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        pendingLogin?.reject("cancel")
        pendingLogin = call
        send(req, call, resolveOnSent: false)
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let req = WXLaunchMiniProgramReq.object()
        req.userName = call.getString("userName") ?? ""
        req.path = call.getString("path") ?? ""
        req.miniProgramType = .release
        send(req, call, resolveOnSent: true)
    }

    @objc func shareMiniProgram(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let imageUrl = call.getString("imageUrl") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let object = WXMiniProgramObject()
            object.webpageUrl = call.getString("webpageUrl") ?? ""
            object.userName = call.getString("userName") ?? ""
            object.path = call.getString("path") ?? ""
            object.miniProgramType = .release
            let message = WXMediaMessage()
            message.title = call.getString("title") ?? ""
            message.mediaObject = object
            if let thumb = self.thumbnail(imageUrl) { message.thumbData = thumb }
            let req = SendMessageToWXReq()
            req.bText = false
            req.message = message
            req.scene = Int32(WXSceneSession.rawValue)
            self.send(req, call, resolveOnSent: true)
        }
    }

    @objc func openCustomerService(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let req = WXOpenCustomerServiceReq()
        req.corpid = call.getString("corpId") ?? ""
        req.url = call.getString("url") ?? ""
        send(req, call, resolveOnSent: true)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let merchant = setting("HemuWeChatMerchantId")
        let partnerId = call.getString("partnerId") ?? ""
        // An order for another merchant than the one this build pays is never handed to WeChat.
        if !merchant.isEmpty && merchant != partnerId {
            call.reject("merchant mismatch")
            return
        }
        let req = PayReq()
        req.partnerId = partnerId
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
        req.package = call.getString("packageValue") ?? "Sign=WXPay"
        req.sign = call.getString("sign") ?? ""
        pendingPay?.reject("cancel")
        pendingPay = call
        send(req, call, resolveOnSent: false)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        let call: CAPPluginCall?
        if resp is SendAuthResp {
            call = pendingLogin
            pendingLogin = nil
        } else if resp is PayResp {
            call = pendingPay
            pendingPay = nil
        } else {
            return
        }
        guard let call = call else { return }
        switch resp.errCode {
        case WXSuccess.rawValue:
            call.resolve((resp as? SendAuthResp).map { ["code": $0.code ?? ""] } ?? [:])
        case WXErrCodeUserCancel.rawValue:
            call.reject("cancel")
        default:
            let text = resp.errStr ?? ""
            call.reject(text.isEmpty ? "errCode \(resp.errCode)" : text)
        }
    }

    private func thumbnail(_ imageUrl: String) -> Data? {
        guard imageUrl.hasPrefix("https://"), let url = URL(string: imageUrl),
              let data = try? Data(contentsOf: url), var image = UIImage(data: data) else { return nil }
        // Halve the picture until its JPEG fits.
        for _ in 0..<5 {
            if let jpeg = image.jpegData(compressionQuality: 0.8), jpeg.count <= thumbLimit { return jpeg }
            let size = CGSize(width: max(1, image.size.width / 2), height: max(1, image.size.height / 2))
            image = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
        }
        return nil
    }
}
