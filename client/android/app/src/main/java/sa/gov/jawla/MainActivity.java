package sa.gov.jawla;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
