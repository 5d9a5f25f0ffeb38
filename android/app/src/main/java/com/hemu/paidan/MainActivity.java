package com.hemu.paidan;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.hemu.paidan.plugins.HemuInstallerPlugin;
import com.hemu.paidan.plugins.HemuWeChatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (the npm plugins are registered by Capacitor itself).
        registerPlugin(HemuWeChatPlugin.class);
        registerPlugin(HemuInstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
