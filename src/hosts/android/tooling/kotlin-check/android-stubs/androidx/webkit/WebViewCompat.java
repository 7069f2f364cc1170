package androidx.webkit;

import android.webkit.WebView;
import java.util.Set;

// androidx.webkit 1.14.0, the version react-native-webview 13.16.1 builds with.
public class WebViewCompat {
  public static ScriptHandler addDocumentStartJavaScript(
      WebView webview, String script, Set<String> allowedOriginRules) {
    return null;
  }
}
