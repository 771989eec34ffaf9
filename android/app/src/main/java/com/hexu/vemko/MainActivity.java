package com.hexu.vemko;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
