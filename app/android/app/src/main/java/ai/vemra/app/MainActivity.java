package ai.vemra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
