package androidx.lifecycle;

public final class ProcessLifecycleOwner implements LifecycleOwner {
  public static LifecycleOwner get() {
    return null;
  }

  @Override
  public Lifecycle getLifecycle() {
    return null;
  }
}
