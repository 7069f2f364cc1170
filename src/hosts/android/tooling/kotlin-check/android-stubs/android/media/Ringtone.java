package android.media;

public class Ringtone {
  public void setAudioAttributes(AudioAttributes attributes) {}

  public AudioAttributes getAudioAttributes() {
    return null;
  }

  public void setLooping(boolean looping) {}

  public boolean isLooping() {
    return false;
  }

  public void setVolume(float volume) {}

  public float getVolume() {
    return 1f;
  }

  public void play() {}

  public void stop() {}
}
