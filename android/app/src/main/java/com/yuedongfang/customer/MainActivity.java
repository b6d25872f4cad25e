package com.yuedongfang.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
