// Declarations of expo-modules-core 56 that Nubeka's module uses (see ../README.md).
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)
  constructor(cause: Throwable) : this(cause.localizedMessage, cause)
  constructor() : this(null, null)
}

class Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")
  class MissingActivity : CodedException("The current activity is no longer available")
}
