package com.tavlimor.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NoticeSoundPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
