package com.velmora.timeclock;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
