package app.ostrel;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, which no package brings along, are registered before the bridge starts.
        registerPlugin(LocationAlwaysPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
