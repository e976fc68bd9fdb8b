package com.quillon.parvon.host.core

/** What one look at the call log settles: the events to send, the calls still waiting for their entry, and the newest row reported. */
data class Settlement(val events: List<Map<String, Any?>>, val waiting: List<FinishedCall>, val lastReportedId: Long)

/**
 * The finished calls whose call-log entry is still to be read. The phone-state
 * receiver only records a call here and returns; a job started by a change of
 * the call log (or by its deadline) reads the log and settles them.
 */
object AwaitingCalls {
  /** How long after its end a call waits for its entry before it is reported from the phone states alone. */
  const val GIVE_UP_MS = 10_000L
  /** The most calls waiting; older ones are dropped (the call-log upload still covers them). */
  const val LIMIT = 50

  /**
   * Settles the waiting calls against the log rows read for them, oldest
   * first: a call with entries reports them; one without reports from its
   * phone states once [GIVE_UP_MS] have passed since it ended; the others keep waiting.
   */
  fun settle(waiting: List<FinishedCall>, rows: List<CallLogRow>, sims: List<SimCard>, lastReportedId: Long, nowMs: Long): Settlement {
    var newest = lastReportedId
    val events = ArrayList<Map<String, Any?>>()
    val still = ArrayList<FinishedCall>()
    for (call in waiting.sortedBy { it.endedAtMs }) {
      val found = CallEvents.entriesFor(call, rows, newest)
      if (found.isEmpty() && nowMs - call.endedAtMs < GIVE_UP_MS && nowMs >= call.endedAtMs) {
        still.add(call)
        continue
      }
      val report = CallEvents.report(call, rows, sims, newest)
      events.addAll(report.events)
      newest = report.lastReportedId
    }
    return Settlement(events, still, newest)
  }

  /** The span of the log that covers every waiting call, or null when none waits. */
  fun lookupWindow(waiting: List<FinishedCall>): CallLogWindow? {
    if (waiting.isEmpty()) return null
    val windows = waiting.map { CallEvents.lookupWindow(it) }
    // Folded by hand: the JVM test run compiles with an older Kotlin than the app's build.
    val from = windows.fold(Long.MAX_VALUE) { least, window -> Math.min(least, window.first) }
    val to = windows.fold(Long.MIN_VALUE) { most, window -> Math.max(most, window.last) }
    return CallLogWindow(from, to)
  }

  /** The waiting calls as text, one per line. */
  fun encode(waiting: List<FinishedCall>): String =
    waiting.takeLast(LIMIT).joinToString("\n") { call ->
      listOf(call.startedAtMs, call.endedAtMs, call.answeredAtMs ?: "-", if (call.incoming) "in" else "out", call.number ?: "")
        .joinToString("|")
    }

  /** The calls [encode] wrote; unreadable lines are dropped. */
  fun decode(text: String?): List<FinishedCall> =
    (text ?: "").split('\n').mapNotNull { line ->
      val parts = line.split("|", limit = 5)
      if (parts.size != 5) return@mapNotNull null
      val started = parts[0].toLongOrNull() ?: return@mapNotNull null
      val ended = parts[1].toLongOrNull() ?: return@mapNotNull null
      val answered = if (parts[2] == "-") null else (parts[2].toLongOrNull() ?: return@mapNotNull null)
      val incoming = when (parts[3]) {
        "in" -> true
        "out" -> false
        else -> return@mapNotNull null
      }
      FinishedCall(started, ended, answered, incoming, if (parts[4] == "") null else parts[4])
    }
}
