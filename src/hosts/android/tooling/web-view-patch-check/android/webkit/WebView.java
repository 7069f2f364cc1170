package android.webkit;

import java.util.Map;

// The Android SDK's signatures (View.post is inherited from android.view.View there).
public class WebView {
    public boolean post(Runnable action) {
        throw new UnsupportedOperationException("declaration only");
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        throw new UnsupportedOperationException("declaration only");
    }
}
