package com.padlux.insole;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
