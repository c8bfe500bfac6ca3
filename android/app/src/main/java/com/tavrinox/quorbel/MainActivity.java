package com.tavrinox.quorbel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
