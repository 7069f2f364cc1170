package org.nubeka.nativemodule

import android.app.Application
import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * React Native's network client as the app wants it: the same client, except that it hands
 * a redirect to the script instead of following it. The background monitor is the app's one
 * user of React Native's networking, and it must see each redirect before it is followed, so
 * that one to another host or a service on the phone itself is never asked for. Set as the
 * application starts, before the networking module makes its client.
 */
class NetworkPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          OkHttpClientProvider.setOkHttpClientFactory(
            OkHttpClientFactory {
              OkHttpClientProvider.createClientBuilder(application)
                .followRedirects(false)
                .followSslRedirects(false)
                .build()
            }
          )
        }
      }
    )
}
