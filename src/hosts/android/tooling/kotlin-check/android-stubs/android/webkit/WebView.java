package android.webkit;

// In the SDK it extends AbsoluteLayout, a ViewGroup.
public class WebView extends android.view.ViewGroup {}
