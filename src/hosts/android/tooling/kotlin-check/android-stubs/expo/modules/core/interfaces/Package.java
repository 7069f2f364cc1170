package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

// expo-modules-core 56 (only the member the module overrides).
public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(
      Context context) {
    return Collections.emptyList();
  }
}
