// Declarations of expo-modules-core 56 that Nubeka's module uses (see ../README.md).
package expo.modules.kotlin.functions

interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

open class AsyncFunctionComponent {
  var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply { this.queue = queue }
}

class SyncFunctionComponent
