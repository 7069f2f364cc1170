package android.webkit;

public abstract class WebSettings {
  public static final int LOAD_DEFAULT = -1;

  public abstract void setJavaScriptEnabled(boolean flag);

  public abstract void setDomStorageEnabled(boolean flag);

  public abstract void setAllowFileAccess(boolean allow);

  public abstract void setAllowContentAccess(boolean allow);

  public abstract void setGeolocationEnabled(boolean flag);

  public abstract void setMediaPlaybackRequiresUserGesture(boolean require);

  public abstract void setSupportMultipleWindows(boolean support);

  public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);

  public abstract void setCacheMode(int mode);
}
