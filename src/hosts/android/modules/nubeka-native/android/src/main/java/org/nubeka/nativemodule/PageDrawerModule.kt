package org.nubeka.nativemodule

import android.content.Context
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The background monitor's own web engine: a page whose HTML holds no room numbers is loaded
 * in a WebView of this module, its scripts run, and its document is read as they drew it.
 * One WebView per poll, made at "open" and destroyed at "close": nothing of it runs between
 * polls. It is not the app's web view: application context, no window, no bridge.
 *
 * Every call runs on the main thread, where a WebView must be made and driven; the pages are
 * kept in a map only that thread touches.
 */
class PageDrawerModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val pages = HashMap<Int, DrawnPage>()

  override fun definition() = ModuleDefinition {
    Name("NubekaPageDrawer")

    // Answers once the page's top document has loaded, or rejects saying why. The id is the
    // caller's, so a page still loading can be closed.
    AsyncFunction("open") { id: Int, url: String, maxChars: Int, promise: Promise ->
      pages.remove(id)?.close()
      val page = DrawnPage(context, url, maxChars) { pages.remove(id) }
      pages[id] = page
      page.open(promise)
    }.runOnQueue(Queues.MAIN)

    // The drawn document: its address now, its markup, and the origins it was refused.
    AsyncFunction("read") { id: Int, promise: Promise ->
      val page = pages[id]
      if (page == null) promise.reject(PAGE_CLOSED, "the drawn page is closed", null)
      else page.read(promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("close") { id: Int ->
      pages[id]?.close()
    }.runOnQueue(Queues.MAIN)

    // Watching ended: whatever is still open goes.
    AsyncFunction("closeAll") {
      closeAll()
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      Handler(Looper.getMainLooper()).post { closeAll() }
    }
  }

  private fun closeAll() {
    for (page in pages.values.toList()) page.close()
    pages.clear()
  }

  companion object {
    const val PAGE_CLOSED = "E_PAGE_CLOSED"
  }
}
