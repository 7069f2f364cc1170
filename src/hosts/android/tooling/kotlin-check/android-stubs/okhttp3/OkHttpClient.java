package okhttp3;

// OkHttp 4 (only the members the module calls).
public class OkHttpClient {
  public static final class Builder {
    public Builder followRedirects(boolean followRedirects) {
      return this;
    }

    public Builder followSslRedirects(boolean followProtocolRedirects) {
      return this;
    }

    public OkHttpClient build() {
      return new OkHttpClient();
    }
  }
}
