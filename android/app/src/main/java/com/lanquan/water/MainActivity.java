package com.lanquan.water;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
