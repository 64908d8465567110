package iq.tevra.files

import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel

class TevraDurableFileModule : Module() {
  // A sync waits on the flash; on the I/O pool it holds up neither the JavaScript thread nor
  // the shared queue of async module calls (the secure store's reads).
  private val ioScope = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  // android.system.Os reaches fsync(2) on a directory from API 21 on; java.nio would need 26.
  private val files = DurableFile { directory ->
    val fd = Os.open(directory.path, OsConstants.O_RDONLY, 0)
    try {
      Os.fsync(fd)
    } finally {
      Os.close(fd)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("TevraDurableFile")

    AsyncFunction("replaceText") { uri: String, text: String ->
      files.replace(DurableFile.fileFromUri(uri), text.toByteArray(Charsets.UTF_8))
    }.runOnQueue(ioScope)

    AsyncFunction("appendText") { uri: String, text: String ->
      files.append(DurableFile.fileFromUri(uri), text.toByteArray(Charsets.UTF_8))
    }.runOnQueue(ioScope)

    OnDestroy {
      ioScope.cancel()
    }
  }
}
