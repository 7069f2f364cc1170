package android.content;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";

  public Intent() {}

  public Intent(Context packageContext, Class<?> cls) {}

  public Intent(String action, android.net.Uri uri) {}

  public Intent setClassName(Context packageContext, String className) {
    return this;
  }

  public Intent setAction(String action) {
    return this;
  }

  public String getAction() {
    return null;
  }

  public Intent addFlags(int flags) {
    return this;
  }
}
