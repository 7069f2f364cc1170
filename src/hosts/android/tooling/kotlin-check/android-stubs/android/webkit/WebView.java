package android.webkit;

// In the SDK it extends AbsoluteLayout, a ViewGroup.
public class WebView extends android.view.ViewGroup {
  public WebView(android.content.Context context) {}

  public WebSettings getSettings() {
    return null;
  }

  public void setWebViewClient(WebViewClient client) {}

  public void setWebChromeClient(WebChromeClient client) {}

  public void loadUrl(String url) {}

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

  public String getUrl() {
    return null;
  }

  public void stopLoading() {}

  public void destroy() {}
}
