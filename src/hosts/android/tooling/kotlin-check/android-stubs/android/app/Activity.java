package android.app;

import android.content.Context;

public class Activity extends Context {
  protected void onCreate(android.os.Bundle savedInstanceState) {}

  public void startActivity(android.content.Intent intent) {}

  public void finish() {}

  public void finishAndRemoveTask() {}

  public android.view.Window getWindow() {
    return null;
  }
}
