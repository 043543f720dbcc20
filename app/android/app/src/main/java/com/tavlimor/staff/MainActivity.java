package com.tavlimor.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
