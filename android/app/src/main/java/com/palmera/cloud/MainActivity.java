package com.palmera.cloud;

import android.content.Intent;
import com.getcapacitor.BridgeActivity;

/** A share that reaches the running app becomes its intent, which the web app reads when told. */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        String action = intent.getAction();
        if (Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action)) {
            setIntent(intent);
            bridge.triggerWindowJSEvent("sendIntentReceived");
        }
    }
}
