package iq.tevra.pinkdf

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel

class TevraPinKdfModule : Module() {
  // Off the JavaScript thread, and off the shared queue of async module calls, which the
  // secure store also uses: a derivation must not hold up its reads.
  private val workScope = CoroutineScope(SupervisorJob() + Dispatchers.Default)

  override fun definition() = ModuleDefinition {
    Name("TevraPinKdf")

    AsyncFunction("derive") { pin: String, salt: String, rounds: Int ->
      PinKdf.derive(pin, salt, rounds)
    }.runOnQueue(workScope)

    OnDestroy {
      workScope.cancel()
    }
  }
}
