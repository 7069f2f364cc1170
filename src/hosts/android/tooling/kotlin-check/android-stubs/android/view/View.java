package android.view;

public class View {
  public void layout(int l, int t, int r, int b) {}
}
