package android.app;

import android.content.Context;

public class Notification {
  public static final int VISIBILITY_PUBLIC = 1;

  public static class Builder {
    public Builder(Context context, String channelId) {}

    /** @deprecated use {@link #Builder(Context, String)} instead. */
    @Deprecated
    public Builder(Context context) {}

    public Builder setContentTitle(CharSequence title) {
      return this;
    }

    public Builder setContentText(CharSequence text) {
      return this;
    }

    public Builder setStyle(Style style) {
      return this;
    }

    public Builder setSmallIcon(int icon) {
      return this;
    }

    public Builder setContentIntent(PendingIntent intent) {
      return this;
    }

    public Builder setAutoCancel(boolean autoCancel) {
      return this;
    }

    public Builder setVisibility(int visibility) {
      return this;
    }

    public Builder setShowWhen(boolean show) {
      return this;
    }

    public Notification build() {
      return null;
    }
  }

  public abstract static class Style {}

  public static class BigTextStyle extends Style {
    public BigTextStyle() {}

    public BigTextStyle bigText(CharSequence cs) {
      return this;
    }
  }
}
