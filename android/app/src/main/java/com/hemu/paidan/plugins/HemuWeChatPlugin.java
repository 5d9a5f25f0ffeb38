package com.hemu.paidan.plugins;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.hemu.paidan.R;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * WeChat over the vendor's Open SDK: login code, mini-program launch, mini-program card to a chat,
 * WeCom customer-service chat and WeChat Pay. The app id and the merchant come from the build
 * (string resources wechat_app_id and wechat_merchant_id, see app/build.gradle); the answers of
 * login and pay arrive in the wxapi activities, which hand them to {@link #deliver}.
 */
@CapacitorPlugin(name = "HemuWeChat")
public class HemuWeChatPlugin extends Plugin {

    /** WeChat's limit for a mini-program card's picture. */
    private static final int THUMB_LIMIT = 128 * 1024;

    private static HemuWeChatPlugin instance;
    private IWXAPI api;
    private PluginCall pendingLogin;
    private PluginCall pendingPay;

    @Override
    public void load() {
        instance = this;
        String appId = appId();
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!appId.isEmpty()) api.registerApp(appId);
    }

    public static IWXAPI api() {
        return instance == null ? null : instance.api;
    }

    private String appId() {
        return getContext().getString(R.string.wechat_app_id).trim();
    }

    private boolean ready(PluginCall call) {
        if (appId().isEmpty()) {
            call.reject("WeChat app id not set in this build");
            return false;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat not installed");
            return false;
        }
        return true;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("installed", !appId().isEmpty() && api.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void login(PluginCall call) {
        if (!ready(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = "snsapi_userinfo";
        req.state = call.getString("state", "");
        replace(pendingLogin);
        pendingLogin = call;
        if (!api.sendReq(req)) {
            pendingLogin = null;
            call.reject("WeChat did not open");
        }
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        if (!ready(call)) return;
        WXLaunchMiniProgram.Req req = new WXLaunchMiniProgram.Req();
        req.userName = call.getString("userName", "");
        req.path = call.getString("path", "");
        req.miniprogramType = WXLaunchMiniProgram.Req.MINIPTOGRAM_TYPE_RELEASE;
        sent(call, api.sendReq(req));
    }

    @PluginMethod
    public void shareMiniProgram(PluginCall call) {
        if (!ready(call)) return;
        // The picture is fetched off the main thread; the card goes out without it when it fails.
        new Thread(() -> {
            WXMiniProgramObject mini = new WXMiniProgramObject();
            mini.webpageUrl = call.getString("webpageUrl", "");
            mini.miniprogramType = WXMiniProgramObject.MINIPTOGRAM_TYPE_RELEASE;
            mini.userName = call.getString("userName", "");
            mini.path = call.getString("path", "");
            WXMediaMessage msg = new WXMediaMessage(mini);
            msg.title = call.getString("title", "");
            msg.thumbData = thumbnail(call.getString("imageUrl", ""));
            SendMessageToWX.Req req = new SendMessageToWX.Req();
            req.transaction = "share" + System.currentTimeMillis();
            req.message = msg;
            req.scene = SendMessageToWX.Req.WXSceneSession;
            sent(call, api.sendReq(req));
        }).start();
    }

    @PluginMethod
    public void openCustomerService(PluginCall call) {
        if (!ready(call)) return;
        WXOpenCustomerServiceChat.Req req = new WXOpenCustomerServiceChat.Req();
        req.corpId = call.getString("corpId", "");
        req.url = call.getString("url", "");
        sent(call, api.sendReq(req));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (!ready(call)) return;
        String merchant = getContext().getString(R.string.wechat_merchant_id).trim();
        String partnerId = call.getString("partnerId", "");
        // An order for another merchant than the one this build pays is never handed to WeChat.
        if (!merchant.isEmpty() && !merchant.equals(partnerId)) {
            call.reject("merchant mismatch");
            return;
        }
        PayReq req = new PayReq();
        req.appId = appId();
        req.partnerId = partnerId;
        req.prepayId = call.getString("prepayId", "");
        req.packageValue = call.getString("packageValue", "Sign=WXPay");
        req.nonceStr = call.getString("nonceStr", "");
        req.timeStamp = call.getString("timeStamp", "");
        req.sign = call.getString("sign", "");
        replace(pendingPay);
        pendingPay = call;
        if (!api.sendReq(req)) {
            pendingPay = null;
            call.reject("WeChat did not open");
        }
    }

    /** The answer WeChat gave one of the wxapi activities. */
    public static void deliver(BaseResp resp) {
        if (instance != null) instance.answer(resp);
    }

    private void answer(BaseResp resp) {
        PluginCall call;
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH) {
            call = pendingLogin;
            pendingLogin = null;
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            call = pendingPay;
            pendingPay = null;
        } else {
            return;
        }
        if (call == null) return;
        if (resp.errCode == BaseResp.ErrCode.ERR_OK) {
            JSObject ret = new JSObject();
            if (resp instanceof SendAuth.Resp) ret.put("code", ((SendAuth.Resp) resp).code);
            call.resolve(ret);
        } else if (resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("cancel");
        } else {
            call.reject(resp.errStr == null || resp.errStr.isEmpty() ? "errCode " + resp.errCode : resp.errStr);
        }
    }

    private static void replace(PluginCall earlier) {
        if (earlier != null) earlier.reject("cancel");
    }

    private static void sent(PluginCall call, boolean ok) {
        if (ok) call.resolve();
        else call.reject("WeChat did not open");
    }

    private static byte[] thumbnail(String imageUrl) {
        if (imageUrl == null || !imageUrl.startsWith("https://")) return null;
        try {
            HttpURLConnection conn = (HttpURLConnection) new URL(imageUrl).openConnection();
            conn.setConnectTimeout(5000);
            conn.setReadTimeout(5000);
            Bitmap bitmap;
            try (InputStream in = conn.getInputStream()) {
                bitmap = BitmapFactory.decodeStream(in);
            } finally {
                conn.disconnect();
            }
            if (bitmap == null) return null;
            // Halve the picture until its JPEG fits.
            for (int i = 0; i < 5; i++) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                bitmap.compress(Bitmap.CompressFormat.JPEG, 80, out);
                if (out.size() <= THUMB_LIMIT) return out.toByteArray();
                bitmap = Bitmap.createScaledBitmap(bitmap, Math.max(1, bitmap.getWidth() / 2), Math.max(1, bitmap.getHeight() / 2), true);
            }
            return null;
        } catch (Exception e) {
            return null;
        }
    }
}
