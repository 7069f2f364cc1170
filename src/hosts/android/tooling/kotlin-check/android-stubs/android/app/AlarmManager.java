package android.app;

import android.os.Handler;

public class AlarmManager {
  public static final int ELAPSED_REALTIME_WAKEUP = 2;
  public static final String ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";

  public interface OnAlarmListener {
    void onAlarm();
  }

  public void setExact(
      int type, long triggerAtMillis, String tag, OnAlarmListener listener, Handler targetHandler) {}

  public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {}

  public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {}

  public void cancel(PendingIntent operation) {}

  public void cancel(OnAlarmListener listener) {}

  public boolean canScheduleExactAlarms() {
    return false;
  }
}
