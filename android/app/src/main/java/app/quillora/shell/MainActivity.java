package app.quillora.shell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
