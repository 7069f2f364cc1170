package android.content;

import java.io.File;

public abstract class Context {
  public static final String ALARM_SERVICE = "alarm";
  public static final String POWER_SERVICE = "power";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final int MODE_PRIVATE = 0x0000;

  public File getFilesDir() {
    return null;
  }

  public Context getApplicationContext() {
    return null;
  }

  public String getPackageName() {
    return null;
  }

  public android.content.pm.PackageManager getPackageManager() {
    return null;
  }

  public android.content.res.Resources getResources() {
    return null;
  }

  public android.content.pm.ApplicationInfo getApplicationInfo() {
    return null;
  }

  public SharedPreferences getSharedPreferences(String name, int mode) {
    return null;
  }

  public boolean stopService(Intent service) {
    return false;
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return null;
  }
}
