package com.quillon.parvon.host.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

/** How the host reads the call log: numbers by presentation, SIMs by API level, entries by row id, calls awaiting their entry. */
class CallLogRulesTest {
  private val sim1 = SimCard(0, "Jio", "+919812345678", 3)
  private val sim2 = SimCard(1, "Airtel", null, 4)

  @Test
  fun withheldAndUnknownCallersHaveNoNumber() {
    val cases = listOf(
      Triple("9876501234", CallerNumbers.PRESENTATION_ALLOWED, "9876501234"),
      Triple("9876501234", null, "9876501234"),
      Triple("", CallerNumbers.PRESENTATION_RESTRICTED, null),
      Triple("9876501234", CallerNumbers.PRESENTATION_RESTRICTED, null),
      Triple("-1", CallerNumbers.PRESENTATION_UNKNOWN, null),
      Triple("-2", CallerNumbers.PRESENTATION_PAYPHONE, null),
      Triple("-1", null, null),
      Triple("-2", CallerNumbers.PRESENTATION_ALLOWED, null),
      Triple(" -3 ", null, null),
      Triple(null, null, null)
    )
    for ((number, presentation, reported) in cases) {
      assertEquals("$number with presentation $presentation", reported, CallerNumbers.reportable(number, presentation))
    }
    // Both roads agree: no live event, and the call-log upload gets no number (so it leaves the entry out).
    val withheld = CallLogRow("-2", CallLogTypes.INCOMING, 10L, 1000L, "3", id = 1L, presentation = CallerNumbers.PRESENTATION_RESTRICTED)
    assertNull(CallEvents.eventFor(withheld, listOf(sim1)))
    assertNull(withheld.toMap(listOf(sim1))["number"])
  }

  @Test
  fun theSubscriptionOfAnEntryIsLookedUpByTheWayItsApiLevelOffers() {
    val expected = mapOf(
      24 to null, 25 to null,
      26 to AccountLookup.TELEPHONY_FOR_HANDLE, 28 to AccountLookup.TELEPHONY_FOR_HANDLE, 29 to AccountLookup.TELEPHONY_FOR_HANDLE,
      30 to AccountLookup.SUBSCRIPTION_OF_HANDLE, 34 to AccountLookup.SUBSCRIPTION_OF_HANDLE
    )
    for ((sdk, lookup) in expected) assertEquals("API $sdk", lookup, SimResolution.lookupFor(sdk))
  }

  @Test
  fun aSimIsKnownByItsSubscriptionThenItsAccountIdAndOnlyOneSimNeedsNoTag() {
    val both = listOf(sim1, sim2)
    val cases = listOf(
      // account id, subscription resolved by the platform, SIMs, tag
      listOf("8991000000000000004", 4, both, SimTag.Known(sim2)),
      listOf("3", null, both, SimTag.Known(sim1)),
      listOf("3", 4, both, SimTag.Known(sim2)),
      listOf("3", SimCards.INVALID_SUBSCRIPTION_ID, both, SimTag.Known(sim1)),
      // Android 10 hides the serial number and the platform could not resolve the account.
      listOf("", null, both, SimTag.Unknown),
      listOf(null, null, both, SimTag.Unknown),
      listOf("E354", 99, both, SimTag.Unknown),
      listOf(null, null, emptyList<SimCard>(), SimTag.Unknown),
      listOf("E354", null, listOf(sim2), SimTag.OnlySim)
    )
    for (case in cases) {
      @Suppress("UNCHECKED_CAST")
      assertEquals(case.toString(), case[3], SimResolution.tag(case[0] as String?, case[1] as Int?, case[2] as List<SimCard>))
    }
  }

  @Test
  fun aCallLogRowNamesItsSimWithTheKeysOfALiveEvent() {
    val both = listOf(sim1, sim2)
    // account id, subscription the platform resolved (Android 8 to 10 through the phone account), SIMs, SIM keys of the row
    val cases = listOf(
      listOf("3", null, both, mapOf("own_number" to "+919812345678")),
      listOf("E354", 4, both, mapOf("own_number" to "SLOT_1")),
      listOf(null, null, both, mapOf("sim_unknown" to true)),
      listOf("E354", null, both, mapOf("sim_unknown" to true)),
      listOf("3", null, emptyList<SimCard>(), mapOf("sim_unknown" to true)),
      listOf(null, null, listOf(sim2), emptyMap<String, Any>())
    )
    for (case in cases) {
      val row = CallLogRow("9876501234", CallLogTypes.OUTGOING, 30L, 1000L, case[0] as String?, subscriptionId = case[1] as Int?, id = 1L)
      @Suppress("UNCHECKED_CAST")
      val map = row.toMap(case[2] as List<SimCard>)
      assertEquals(case.toString(), case[3], map.filterKeys { it == "own_number" || it == "sim_unknown" })
      // The row's SIM keys are the live event's for the same entry.
      @Suppress("UNCHECKED_CAST")
      val event = CallEvents.eventFor(row, case[2] as List<SimCard>)!!
      assertEquals(case.toString(), case[3], event.filterKeys { it == "own_number" || it == "sim_unknown" })
    }
  }

  @Test
  fun entriesAreTrackedByRowIdSoAClockSetBackLosesNone() {
    // The clock was set back an hour between two calls: the second entry is dated before the first.
    val first = CallLogRow("111", CallLogTypes.OUTGOING, 30L, 10_000_000L, "3", id = 41L)
    val second = CallLogRow("222", CallLogTypes.OUTGOING, 30L, 10_000_000L - 3_600_000L, "3", id = 42L)
    val afterSetBack = FinishedCall(second.dateMs!! - 1000, second.dateMs!! + 31_000, null, false, null)
    val report = CallEvents.report(afterSetBack, listOf(first, second), listOf(sim1), 41L)
    assertEquals(listOf("222"), report.events.map { it["number"] })
    assertEquals(42L, report.lastReportedId)
    // Reported once: the same entry read again is not reported again.
    assertEquals(emptyList<Any>(), CallEvents.entriesFor(afterSetBack, listOf(first, second), 42L))
  }

  @Test
  fun awaitingCallsAreSettledByTheirEntryOrAfterTheWaitFromTheirStates() {
    val placed = FinishedCall(100_000L, 130_000L, null, false, null)
    val missed = FinishedCall(200_000L, 210_000L, null, true, "333")
    val entry = CallLogRow("111", CallLogTypes.OUTGOING, 28L, 101_000L, "3", id = 7L)

    // The entry of the first call is there; the second is too fresh to give up on.
    val early = AwaitingCalls.settle(listOf(missed, placed), listOf(entry), listOf(sim1), 6L, 212_000L)
    assertEquals(listOf("111"), early.events.map { it["number"] })
    assertEquals(listOf(missed), early.waiting)
    assertEquals(7L, early.lastReportedId)

    // Still no entry after the wait: reported from the phone states.
    val late = AwaitingCalls.settle(early.waiting, listOf(entry), listOf(sim1), 7L, 210_000L + AwaitingCalls.GIVE_UP_MS)
    assertEquals(listOf(mapOf<String, Any?>("call_type" to "missed", "number" to "333", "duration" to 0L, "timestamp" to 200_000L)), late.events)
    assertEquals(emptyList<FinishedCall>(), late.waiting)

    assertEquals(CallLogWindow(100_000L - CallEvents.START_SLACK_MS, 210_000L + CallEvents.END_SLACK_MS), AwaitingCalls.lookupWindow(listOf(placed, missed)))
    assertNull(AwaitingCalls.lookupWindow(emptyList()))
  }

  @Test
  fun awaitingCallsSurviveTheirTextFormAndDamageIsDropped() {
    val calls = listOf(FinishedCall(1L, 2L, null, false, null), FinishedCall(3L, 4L, 3L, true, "+91 98|76"))
    assertEquals(calls, AwaitingCalls.decode(AwaitingCalls.encode(calls)))
    assertEquals(calls.take(1), AwaitingCalls.decode(AwaitingCalls.encode(calls.take(1)) + "\ngarbage\n1|x|-|in|"))
    assertEquals(emptyList<FinishedCall>(), AwaitingCalls.decode(null))
    val many = (1..(AwaitingCalls.LIMIT + 5)).map { FinishedCall(it.toLong(), it + 1L, null, false, null) }
    assertEquals(many.takeLast(AwaitingCalls.LIMIT), AwaitingCalls.decode(AwaitingCalls.encode(many)))
  }
}
