package org.tarnwick.athletics;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
