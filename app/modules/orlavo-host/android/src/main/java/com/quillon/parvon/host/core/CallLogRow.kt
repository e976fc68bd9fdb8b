package com.quillon.parvon.host.core

/** One call-log entry with the columns the host reads; the handset may leave any of them empty. */
data class CallLogRow(
  val number: String?,
  /** The call log's type code (see [CallLogTypes]). */
  val type: Int?,
  val durationSec: Long?,
  /** When the call began, in milliseconds since the epoch. */
  val dateMs: Long?,
  val phoneAccountId: String?,
  /** The subscription of the phone account, when the platform resolves it. */
  val subscriptionId: Int? = null,
  /** The log's own row id, which only grows: unlike the date, a clock set back does not move it. */
  val id: Long? = null,
  /** The log's number presentation (see [CallerNumbers]). */
  val presentation: Int? = null
) {
  /** The number to report: none for a withheld or unknown caller. */
  val reportedNumber: String? get() = CallerNumbers.reportable(number, presentation)

  /**
   * The form the app's call-log reader takes, with the SIM the entry was
   * made over among the active [sims], named by the same keys as a live call
   * event, so that both roads apply the SIM choice alike.
   */
  fun toMap(sims: List<SimCard>): Map<String, Any?> {
    val row = linkedMapOf<String, Any?>(
      "number" to reportedNumber,
      "type" to type,
      "duration" to durationSec,
      "date" to dateMs,
      "phoneAccountId" to phoneAccountId
    )
    row.putAll(SimResolution.keysOf(SimResolution.tag(phoneAccountId, subscriptionId, sims)))
    return row
  }
}
