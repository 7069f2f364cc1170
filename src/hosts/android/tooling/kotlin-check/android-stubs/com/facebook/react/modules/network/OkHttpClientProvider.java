package com.facebook.react.modules.network;

import android.content.Context;
import okhttp3.OkHttpClient;

// React Native 0.85: a Kotlin object there, these members @JvmStatic.
public final class OkHttpClientProvider {
  private OkHttpClientProvider() {}

  public static void setOkHttpClientFactory(OkHttpClientFactory factory) {}

  public static OkHttpClient.Builder createClientBuilder(Context context) {
    return new OkHttpClient.Builder();
  }
}
