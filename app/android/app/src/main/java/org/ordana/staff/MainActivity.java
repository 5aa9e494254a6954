package org.ordana.staff;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // As the SystemBars plugin asks where its insets handling is on: Android 10 to 14 then draw
        // the page under the bars as Android 15 and later do, and the page keeps clear of them.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
