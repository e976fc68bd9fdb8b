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

  /** The form the app's call-log reader takes. */
  fun toMap(): Map<String, Any?> = linkedMapOf(
    "number" to reportedNumber,
    "type" to type,
    "duration" to durationSec,
    "date" to dateMs,
    "phoneAccountId" to phoneAccountId
  )
}
