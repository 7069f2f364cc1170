package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

// React Native 0.85: a Kotlin fun interface there.
public interface OkHttpClientFactory {
  OkHttpClient createNewNetworkModuleClient();
}
