package org.nubeka.nativemodule

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The page bridge as a document-start script of the app's web view, for documents of the
 * site's origin only, top document and frames alike. The web view library evaluates its own
 * before-content script when a page starts loading, which can lose the race to the page's
 * first inline script; a document-start script runs before any of the page's own.
 */
class WebBridgeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NubekaWebBridge")

    // Tells what it did: "installed", "unsupported" (an old WebView) or "no web view" (not
    // drawn yet: the caller asks again).
    AsyncFunction("installDocumentStartScript") { siteOrigin: String, script: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val webView = findAppWebView(activity.window.decorView)
      if (webView == null) {
        NO_WEB_VIEW
      } else if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        UNSUPPORTED
      } else {
        WebViewCompat.addDocumentStartJavaScript(webView, script, setOf(siteOrigin))
        INSTALLED
      }
    }.runOnQueue(Queues.MAIN)
  }

  // The app has one web view of the library; the ads SDK draws web views of its own.
  private fun findAppWebView(view: View): WebView? {
    if (view is WebView && view.javaClass.name == APP_WEB_VIEW_CLASS) return view
    if (view is ViewGroup) {
      for (i in 0 until view.childCount) {
        val found = findAppWebView(view.getChildAt(i))
        if (found != null) return found
      }
    }
    return null
  }

  private companion object {
    const val APP_WEB_VIEW_CLASS = "com.reactnativecommunity.webview.RNCWebView"
    const val INSTALLED = "installed"
    const val UNSUPPORTED = "unsupported"
    const val NO_WEB_VIEW = "no web view"
  }
}
