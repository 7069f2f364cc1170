// Run by scripts/check-kotlin.sh on the JVM after the module compiled: the rules of the
// module that need no Android at all, with the cases that matter, so a change that breaks
// them fails here and not first on a phone.
package org.nubeka.nativemodule.rules

import org.nubeka.nativemodule.WatchEndedNotice

private const val MINUTE = 60 * 1000L
private const val SELF_STOP = (5 * 60 + 50) * MINUTE
private const val ARMED_AT = 1_800_000_000_000L

private fun check(what: String, holds: Boolean) {
  if (!holds) throw IllegalStateException("rule broken: $what")
}

fun main() {
  val stale = { afterMs: Long, limitMs: Long -> WatchEndedNotice.isStale(ARMED_AT, ARMED_AT + afterMs, limitMs) }
  check("a watch armed two hours before the boot is told", !stale(120 * MINUTE, SELF_STOP))
  check("one armed right at its limit is still told", !stale(SELF_STOP, SELF_STOP))
  check("one older than a watch may run is dropped", stale(SELF_STOP + MINUTE, SELF_STOP))
  check("a wall clock set back past the arm is told", !stale(-10 * MINUTE, SELF_STOP))
  check("a record without a limit is told", !stale(48 * 60 * MINUTE, 0L))
  check("a record without its arm time is told", !WatchEndedNotice.isStale(0L, ARMED_AT, SELF_STOP))
  println("check-kotlin: the watch record's age rules hold")
}
