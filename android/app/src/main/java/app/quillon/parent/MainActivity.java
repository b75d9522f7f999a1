package app.quillon.parent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
