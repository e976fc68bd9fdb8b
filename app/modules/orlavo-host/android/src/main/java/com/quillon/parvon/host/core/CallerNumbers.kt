package com.quillon.parvon.host.core

/**
 * What the call log says of the other party's number. A withheld, unknown or
 * pay-phone caller has no number: the log's presentation column says so, and
 * some handsets also write a placeholder ("-1", "-2", "-3") as the number.
 */
object CallerNumbers {
  /** The call log's presentation codes (CallLog.Calls.PRESENTATION_*). */
  const val PRESENTATION_ALLOWED = 1
  const val PRESENTATION_RESTRICTED = 2
  const val PRESENTATION_UNKNOWN = 3
  const val PRESENTATION_PAYPHONE = 4

  private val PLACEHOLDERS = setOf("-1", "-2", "-3")

  /**
   * The number to report, or null when there is none to report. A missing
   * presentation (an older log) counts as allowed.
   */
  fun reportable(number: String?, presentation: Int?): String? {
    if (presentation != null && presentation != PRESENTATION_ALLOWED) return null
    val trimmed = number?.trim()
    if (trimmed.isNullOrEmpty() || trimmed in PLACEHOLDERS) return null
    return number
  }
}
