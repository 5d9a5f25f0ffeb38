package com.hemu.paidan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
