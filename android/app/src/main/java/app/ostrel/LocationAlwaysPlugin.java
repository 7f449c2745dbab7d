package app.ostrel;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Asks for location and then for background location ("Allow all the time"), which the
 * geolocation plugin never asks for. Android wants the two asked one after the other; from
 * Android 11 on, the second one opens the app's location settings page.
 */
@CapacitorPlugin(
    name = "LocationAlways",
    permissions = {
        @Permission(
            alias = LocationAlwaysPlugin.LOCATION,
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        ),
        @Permission(alias = LocationAlwaysPlugin.BACKGROUND, strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION })
    }
)
public class LocationAlwaysPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String BACKGROUND = "background";

    @PluginMethod
    public void request(PluginCall call) {
        if (getPermissionState(LOCATION) != PermissionState.GRANTED) {
            requestPermissionForAlias(LOCATION, call, "afterLocation");
        } else {
            afterLocation(call);
        }
    }

    @PermissionCallback
    private void afterLocation(PluginCall call) {
        boolean background = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        if (!background || getPermissionState(LOCATION) != PermissionState.GRANTED || getPermissionState(BACKGROUND) == PermissionState.GRANTED) {
            call.resolve();
            return;
        }
        requestPermissionForAlias(BACKGROUND, call, "afterBackground");
    }

    @PermissionCallback
    private void afterBackground(PluginCall call) {
        call.resolve();
    }
}
