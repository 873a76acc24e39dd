package kr.sorivel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
