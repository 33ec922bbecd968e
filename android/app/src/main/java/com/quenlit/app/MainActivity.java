package com.quenlit.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
