package com.palmera.cloud;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
