package dk.mirda.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
