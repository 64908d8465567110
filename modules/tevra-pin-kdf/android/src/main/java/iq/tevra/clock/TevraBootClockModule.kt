package iq.tevra.clock

import android.os.SystemClock
import android.provider.Settings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class TevraBootClockModule : Module() {
  private val clock by lazy {
    BootClock(
      { SystemClock.elapsedRealtime() },
      {
        val resolver = appContext.reactContext?.contentResolver
        if (resolver == null) null
        else try {
          Settings.Global.getInt(resolver, Settings.Global.BOOT_COUNT)
        } catch (e: Settings.SettingNotFoundException) {
          null
        }
      },
      BootClock.KERNEL_BOOT_ID,
    )
  }

  override fun definition() = ModuleDefinition {
    Name("TevraBootClock")

    // Synchronous: a clock read is a system call, and the lock asks for it on every check.
    Function("read") {
      mapOf("elapsedMs" to clock.elapsedMillis().toDouble(), "boot" to clock.bootMarker())
    }
  }
}
