package org.nubeka.nativemodule

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream

/**
 * Writes that are on the disk when they complete. The app renames a written file over its
 * record right after; without the flush, a power cut could leave the renamed file empty on
 * some file systems. Only files inside the app's own files folder are written.
 */
class DurableFileModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("NubekaDurableFile")

    AsyncFunction("writeText") { path: String, content: String ->
      writeText(File(path), content)
    }
  }

  private fun writeText(file: File, content: String) {
    if (!file.canonicalFile.startsWith(context.filesDir.canonicalFile)) {
      throw OutsideFilesFolderException(file.path)
    }
    FileOutputStream(file).use { stream ->
      stream.write(content.toByteArray(Charsets.UTF_8))
      stream.fd.sync()
    }
  }
}

private class OutsideFilesFolderException(path: String) :
  CodedException("Not a file of the app's files folder: $path")
