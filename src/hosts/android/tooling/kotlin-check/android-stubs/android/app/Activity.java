package android.app;

import android.content.Context;

public class Activity extends Context {
  public void finishAndRemoveTask() {}

  public android.view.Window getWindow() {
    return null;
  }
}
