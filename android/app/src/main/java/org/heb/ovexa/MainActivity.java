package org.heb.ovexa;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app draws all text at one fixed scale: ignore the system font-size setting.
        // super.onCreate builds the bridge (and its WebView) synchronously; it leaves the
        // bridge null only when no WebView is available on the device.
        if (this.bridge != null) {
            WebView webView = this.bridge.getWebView();
            if (webView != null) {
                WebSettings settings = webView.getSettings();
                settings.setTextZoom(100);
            }
        }
    }
}
