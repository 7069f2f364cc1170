package android.content;

import java.io.File;

public abstract class Context {
  public File getFilesDir() {
    return null;
  }
}
