package org.nubeka.nativemodule

import android.content.Context
import android.os.Message
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import expo.modules.kotlin.Promise
import java.io.ByteArrayInputStream
import java.net.URI
import org.json.JSONTokener

/**
 * One page drawn for one poll. Only the watched page's origin loads into it: a request to
 * any other is answered empty (and named when the poll fails), a top document that would go
 * elsewhere (a redirect or the page's own navigation) is refused, and more than
 * MAX_REDIRECTS redirects of it too. No pop-ups, downloads, permissions, dialogs or files.
 *
 * Cookies are the app's: Android keeps one cookie store for all of an app's WebViews, so a
 * page drawn here sees the cookies the app's web view has for the site, and what it sets
 * is kept there, as if the patient's own web view had reloaded the page.
 */
internal class DrawnPage(
  context: Context,
  private val url: String,
  private val maxChars: Int,
  private val onClosed: () -> Unit
) {
  private val origin = originOf(url)
  private val webView = WebView(context)
  private var opening: Promise? = null
  private val reading = ArrayList<Promise>()
  private var topRedirects = 0
  private var refusedTop: String? = null
  private var crashed = false
  private var closed = false

  // shouldInterceptRequest runs on a thread of the WebView's own.
  private val refusedLock = Any()
  private val refused = LinkedHashSet<String>()

  fun open(promise: Promise) {
    opening = promise
    val settings = webView.getSettings()
    settings.setJavaScriptEnabled(true)
    settings.setDomStorageEnabled(true)
    settings.setAllowFileAccess(false)
    settings.setAllowContentAccess(false)
    settings.setGeolocationEnabled(false)
    settings.setMediaPlaybackRequiresUserGesture(true)
    // With several windows supported and none ever made, window.open opens nothing.
    settings.setSupportMultipleWindows(true)
    settings.setJavaScriptCanOpenWindowsAutomatically(false)
    settings.setCacheMode(WebSettings.LOAD_DEFAULT)
    webView.setWebViewClient(Client())
    webView.setWebChromeClient(Chrome())
    // A phone's screen in pixels: without a window the view has no size of its own.
    webView.layout(0, 0, SCREEN_WIDTH_PX, SCREEN_HEIGHT_PX)
    webView.loadUrl(url)
  }

  fun read(promise: Promise) {
    if (crashed) {
      promise.reject(CRASHED, CRASHED_TEXT, null)
      return
    }
    val refusal = refusedTop
    if (refusal != null) {
      promise.reject(REFUSED, "the page could not be drawn: $refusal", null)
      return
    }
    reading.add(promise)
    webView.evaluateJavascript(DOCUMENT_SCRIPT) { value ->
      if (reading.remove(promise)) answer(promise, value)
    }
  }

  fun close() {
    if (closed) return
    closed = true
    opening?.reject(PageDrawerModule.PAGE_CLOSED, "the drawn page is closed", null)
    opening = null
    for (promise in reading) promise.reject(PageDrawerModule.PAGE_CLOSED, "the drawn page is closed", null)
    reading.clear()
    webView.stopLoading()
    webView.setWebViewClient(WebViewClient())
    webView.setWebChromeClient(null)
    webView.destroy()
    onClosed()
  }

  private fun answer(promise: Promise, value: String?) {
    val html = try {
      JSONTokener(value ?: "\"\"").nextValue() as? String ?: ""
    } catch (error: Exception) {
      ""
    }
    if (html.length > maxChars) {
      promise.reject(TOO_LARGE, "the drawn page is larger than $maxChars characters", null)
      return
    }
    val origins = synchronized(refusedLock) { refused.toList() }
    promise.resolve(mapOf("url" to (webView.getUrl() ?: url), "html" to html, "refusedOrigins" to origins))
  }

  private fun failOpening(code: String, message: String) {
    val promise = opening ?: return
    opening = null
    promise.reject(code, message, null)
  }

  private fun withinOrigin(address: String): Boolean {
    val other = originOf(address) ?: return false
    return other.equals(origin, ignoreCase = true)
  }

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      val target = request.getUrl().toString()
      if (!request.isForMainFrame()) return !withinOrigin(target)
      if (!withinOrigin(target)) {
        refusedTop = if (request.isRedirect()) {
          "refused a redirect to $target, outside the watched page's site ${shownOrigin(url)}"
        } else {
          "it went to $target, outside the watched page's site ${shownOrigin(url)}"
        }
        failOpening(REFUSED, "the page could not be drawn: $refusedTop")
        return true
      }
      if (request.isRedirect()) {
        topRedirects += 1
        if (topRedirects > MAX_REDIRECTS) {
          refusedTop = "more than $MAX_REDIRECTS redirects from $url"
          failOpening(REFUSED, "the page could not be drawn: $refusedTop")
          return true
        }
      }
      return false
    }

    override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
      val target = request.getUrl().toString()
      if (withinOrigin(target) || target.startsWith("data:") || target.startsWith("blob:")) return null
      synchronized(refusedLock) { refused.add(shownOrigin(target)) }
      return WebResourceResponse("text/plain", "utf-8", 403, "Refused", emptyMap(), ByteArrayInputStream(ByteArray(0)))
    }

    override fun onPageFinished(view: WebView, address: String) {
      val promise = opening ?: return
      opening = null
      promise.resolve(null)
    }

    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
      if (!request.isForMainFrame()) return
      failOpening(NOT_LOADED, "the page to draw did not load: ${error.getDescription()}")
    }

    override fun onReceivedHttpError(view: WebView, request: WebResourceRequest, response: WebResourceResponse) {
      if (!request.isForMainFrame()) return
      failOpening(NOT_LOADED, "the page to draw answered HTTP ${response.getStatusCode()}")
    }

    // All of an app's WebViews share one renderer process: answering true keeps the app alive
    // when it goes, and this page is not drawn on.
    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
      crashed = true
      failOpening(CRASHED, CRASHED_TEXT)
      for (promise in reading) promise.reject(CRASHED, CRASHED_TEXT, null)
      reading.clear()
      return true
    }
  }

  private class Chrome : WebChromeClient() {
    override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean = false

    override fun onPermissionRequest(request: PermissionRequest) {
      request.deny()
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
      callback.invoke(origin, false, false)
    }

    override fun onJsAlert(view: WebView, url: String, message: String, result: JsResult): Boolean {
      result.cancel()
      return true
    }

    override fun onJsConfirm(view: WebView, url: String, message: String, result: JsResult): Boolean {
      result.cancel()
      return true
    }

    override fun onJsPrompt(view: WebView, url: String, message: String, defaultValue: String, result: JsPromptResult): Boolean {
      result.cancel()
      return true
    }

    override fun onJsBeforeUnload(view: WebView, url: String, message: String, result: JsResult): Boolean {
      result.cancel()
      return true
    }
  }

  companion object {
    /** As the poll's own rule: a site needs no more to move a page; a loop ends here. */
    const val MAX_REDIRECTS = 5
    const val SCREEN_WIDTH_PX = 1080
    const val SCREEN_HEIGHT_PX = 2340
    const val DOCUMENT_SCRIPT = "document.documentElement ? document.documentElement.outerHTML : ''"
    const val CRASHED = "E_CRASHED"
    const val CRASHED_TEXT = "the drawn page crashed (its renderer ran out of memory or failed)"
    const val REFUSED = "E_REFUSED"
    const val NOT_LOADED = "E_NOT_LOADED"
    const val TOO_LARGE = "E_TOO_LARGE"

    /** An origin as a line names it, as a browser writes it: a default port left out. */
    fun shownOrigin(address: String): String = try {
      val parsed = URI(address)
      val port = if (parsed.getPort() == -1) "" else ":${parsed.getPort()}"
      if (parsed.getScheme() == null || parsed.getHost() == null) address.take(100)
      else "${parsed.getScheme()}://${parsed.getHost()}$port"
    } catch (error: Exception) {
      address.take(100)
    }

    /** Scheme, host and port, default ports filled in; null for an address of no web origin. */
    fun originOf(address: String): String? = try {
      val parsed = URI(address)
      val scheme = parsed.getScheme()
      val host = parsed.getHost()
      val secure = scheme.equals("https", ignoreCase = true)
      if ((!secure && !scheme.equals("http", ignoreCase = true)) || host == null) {
        null
      } else {
        val port = if (parsed.getPort() != -1) parsed.getPort() else if (secure) 443 else 80
        "$scheme://$host:$port"
      }
    } catch (error: Exception) {
      null
    }
  }
}
