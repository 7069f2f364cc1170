package expo.modules.core.interfaces;

import android.app.Application;

// expo-modules-core 56 (only the member the module overrides).
public interface ApplicationLifecycleListener {
  default void onCreate(Application application) {}
}
