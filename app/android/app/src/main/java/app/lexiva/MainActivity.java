package app.lexiva;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
