package com.quillon.parvon.host.core

/** The events of a finished call, and the newest call-log row id now reported. */
data class CallReport(val events: List<Map<String, Any?>>, val lastReportedId: Long)

/** Turns what the phone states and the call log say into "onCallEvent" maps. */
object CallEvents {
  const val RINGING = "ringing"

  /** A call's log entry is dated when the call was set up, which can come a little before the first broadcast. */
  const val START_SLACK_MS = 5000L
  /** The broadcast of the end can come a little before the log's clock reading of it. */
  const val END_SLACK_MS = 2000L
  /**
   * How far back a finished call is looked up at most, so that a track left
   * over from a lost broadcast cannot sweep in a day of calls.
   */
  const val MAX_LOOKBACK_MS = 12L * 60 * 60 * 1000

  fun ringingEvent(call: RingingCall): Map<String, Any?> = linkedMapOf(
    "call_type" to RINGING,
    "number" to (call.number ?: ""),
    "timestamp" to call.atMs
  )

  /** The time span, from and to inclusive, in which the log entries of [call] lie. */
  fun lookupWindow(call: FinishedCall): LongRange {
    val from = Math.max(call.startedAtMs, call.endedAtMs - MAX_LOOKBACK_MS) - START_SLACK_MS
    return from..(call.endedAtMs + END_SLACK_MS)
  }

  /**
   * The entries written for [call], oldest first: dated inside its window and
   * newer (by row id) than the newest entry already reported, so a call that
   * follows a short one closely does not report the short one again, and a
   * clock set back does not hide the entries written after it. Call waiting
   * gives more than one.
   */
  fun entriesFor(call: FinishedCall, rows: List<CallLogRow>, lastReportedId: Long): List<CallLogRow> {
    val window = lookupWindow(call)
    return rows
      .filter { row -> row.id != null && row.id > lastReportedId && row.dateMs != null && row.dateMs in window }
      .sortedBy { it.id }
  }

  /**
   * The event of one log entry, or null when the server does not track its
   * kind or it has no number (a withheld or unknown caller: the call-log
   * upload leaves those out too) or no time.
   */
  fun eventFor(row: CallLogRow, sims: List<SimCard>): Map<String, Any?>? {
    val callType = CallLogTypes.serverCallType(row.type) ?: return null
    val number = row.reportedNumber
    val date = row.dateMs
    if (number == null || date == null) return null
    val sim = SimResolution.tag(row.phoneAccountId, row.subscriptionId, sims)
    return callEvent(callType, number, Math.max(row.durationSec ?: 0L, 0L), date, sim)
  }

  /**
   * The event of a finished call whose log entry could not be read (no right
   * to the call log, or the entry not written in time), from the phone states
   * alone; null when the number is unknown, as it is for calls the user placed.
   */
  fun fallbackEvent(call: FinishedCall, sims: List<SimCard>): Map<String, Any?>? {
    val number = call.number
    if (number.isNullOrEmpty()) return null
    val talkedFrom = if (call.incoming) call.answeredAtMs else call.startedAtMs
    val callType = when {
      !call.incoming -> "outgoing"
      call.answeredAtMs != null -> "incoming"
      else -> "missed"
    }
    val durationSec = if (talkedFrom == null) 0L else Math.max(call.endedAtMs - talkedFrom, 0L) / 1000
    return callEvent(callType, number, durationSec, call.startedAtMs, SimResolution.tag(null, null, sims))
  }

  /** Everything to report for [call], given the call-log entries read for its window. */
  fun report(call: FinishedCall, rows: List<CallLogRow>, sims: List<SimCard>, lastReportedId: Long): CallReport {
    val entries = entriesFor(call, rows, lastReportedId)
    if (entries.isEmpty()) {
      val fallback = fallbackEvent(call, sims)
      return CallReport(if (fallback == null) emptyList() else listOf(fallback), lastReportedId)
    }
    val newest = entries.fold(lastReportedId) { newest, row -> Math.max(newest, row.id ?: newest) }
    return CallReport(entries.mapNotNull { eventFor(it, sims) }, newest)
  }

  private fun callEvent(callType: String, number: String, durationSec: Long, timestampMs: Long, sim: SimTag): Map<String, Any?> {
    val event = linkedMapOf<String, Any?>(
      "call_type" to callType,
      "number" to number,
      "duration" to durationSec,
      "timestamp" to timestampMs
    )
    event.putAll(SimResolution.keysOf(sim))
    return event
  }
}
