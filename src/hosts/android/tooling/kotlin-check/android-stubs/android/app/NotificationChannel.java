package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}

  public void setDescription(String description) {}

  public void setSound(Uri sound, AudioAttributes audioAttributes) {}

  public void enableVibration(boolean vibration) {}

  public void enableLights(boolean lights) {}

  public void setShowBadge(boolean showBadge) {}

  public void setBypassDnd(boolean bypassDnd) {}

  public void setLockscreenVisibility(int lockscreenVisibility) {}
}
