package bo.zelto.varisa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
