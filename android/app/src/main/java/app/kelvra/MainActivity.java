package app.kelvra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
