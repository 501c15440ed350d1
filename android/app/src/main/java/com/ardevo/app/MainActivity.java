package com.ardevo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
