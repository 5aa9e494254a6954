package org.ordana.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
