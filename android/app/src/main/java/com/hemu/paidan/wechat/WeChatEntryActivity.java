package com.hemu.paidan.wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.hemu.paidan.plugins.HemuWeChatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * Where WeChat returns its answer. WeChat looks for {applicationId}.wxapi.WXEntryActivity; the manifest
 * declares that name as an alias of this class, so the application id stays a build setting.
 */
public class WeChatEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = HemuWeChatPlugin.api();
        if (api == null || !api.handleIntent(intent, this)) finish();
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        HemuWeChatPlugin.deliver(resp);
        finish();
    }
}
