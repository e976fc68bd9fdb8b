package com.quillon.parvon.host.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class CallEventsTest {
  private val sim1 = SimCard(0, "Jio", "+919812345678", 3)
  private val sim2 = SimCard(1, "Airtel", null, 4)
  private val bothSims = listOf(sim1, sim2)

  // Row ids grow with the date here, as they do on a handset whose clock is right.
  private fun row(date: Long?, type: Int? = CallLogTypes.OUTGOING, number: String? = "9876501234", account: String? = "3", id: Long? = date?.div(1000)) =
    CallLogRow(number, type, 42L, date, account, id = id)

  @Test
  fun mapsEveryCallLogTypeCode() {
    val expected = mapOf(
      1 to "incoming", 2 to "outgoing", 3 to "missed", 4 to null, 5 to "rejected",
      6 to "rejected", 7 to null, 100 to null
    )
    for ((code, callType) in expected) assertEquals("code $code", callType, CallLogTypes.serverCallType(code))
    assertNull(CallLogTypes.serverCallType(null))
  }

  @Test
  fun anEntryBecomesTheEventWithItsSimsNumberOrSlot() {
    assertEquals(
      mapOf("call_type" to "outgoing", "number" to "9876501234", "duration" to 42L, "timestamp" to 1000L, "own_number" to "+919812345678"),
      CallEvents.eventFor(row(1000L), bothSims)
    )
    assertEquals("SLOT_1", CallEvents.eventFor(row(1000L, account = "4"), bothSims)!!["own_number"])
    // Resolved by the platform from the phone account, whatever the account id looks like.
    assertEquals("SLOT_1", CallEvents.eventFor(row(1000L, account = "8991000000000000004").copy(subscriptionId = 4), bothSims)!!["own_number"])
  }

  @Test
  fun anEntryOfAnUnknownSimAmongSeveralSaysSoAndOneOnTheOnlySimCarriesNoOwnNumber() {
    for (account in listOf("E354", null)) {
      val event = CallEvents.eventFor(row(1000L, account = account), bothSims)!!
      assertEquals(false, event.containsKey("own_number"))
      assertEquals(true, event["sim_unknown"])
    }
    // One active SIM: the call is its own, and a slot tag could not match a number the app was told.
    for (only in listOf(sim1, sim2)) {
      val event = CallEvents.eventFor(row(1000L, account = "E354"), listOf(only))!!
      assertEquals(false, event.containsKey("own_number"))
      assertEquals(false, event.containsKey("sim_unknown"))
    }
    assertEquals(
      "+919812345678",
      CallEvents.eventFor(row(1000L, account = "89914500000000000002"), listOf(sim1.copy(iccId = "89914500000000000002"), sim2))!!["own_number"]
    )
  }

  @Test
  fun entriesTheServerDoesNotTrackGiveNoEvent() {
    assertNull(CallEvents.eventFor(row(1000L, type = CallLogTypes.VOICEMAIL), bothSims))
    assertNull(CallEvents.eventFor(row(1000L, type = CallLogTypes.ANSWERED_EXTERNALLY), bothSims))
    assertNull(CallEvents.eventFor(row(1000L, number = ""), bothSims))
    assertNull(CallEvents.eventFor(row(null), bothSims))
  }

  @Test
  fun aFinishedCallReportsTheEntriesOfItsWindowOldestFirst() {
    val call = FinishedCall(100_000L, 160_000L, 104_000L, true, "111")
    val rows = listOf(
      row(170_000L, number = "after the window"),
      row(130_000L, type = CallLogTypes.MISSED, number = "waiting"),
      row(97_000L, type = CallLogTypes.INCOMING, number = "this call"),
      row(94_000L, number = "before the window"),
      row(98_000L, type = CallLogTypes.VOICEMAIL, number = "voicemail")
    )
    val report = CallEvents.report(call, rows, bothSims, 0L)
    assertEquals(listOf("this call", "waiting"), report.events.map { it["number"] })
    assertEquals(130L, report.lastReportedId)
    // An entry reported with the call before is not reported again.
    assertEquals(listOf("waiting"), CallEvents.report(call, rows, bothSims, 97L).events.map { it["number"] })
  }

  @Test
  fun withoutAnEntryTheCallIsReportedFromItsStatesWhenItsNumberIsKnown() {
    val cases = listOf(
      Pair(FinishedCall(10_000L, 70_000L, 15_000L, true, "111"), mapOf<String, Any?>("call_type" to "incoming", "number" to "111", "duration" to 55L, "timestamp" to 10_000L)),
      Pair(FinishedCall(10_000L, 20_000L, null, true, "111"), mapOf<String, Any?>("call_type" to "missed", "number" to "111", "duration" to 0L, "timestamp" to 10_000L))
    )
    for ((call, event) in cases) {
      assertEquals(CallReport(listOf(event), 5L), CallEvents.report(call, emptyList(), listOf(sim1), 5L))
    }
    val placed = FinishedCall(10_000L, 40_000L, null, false, null)
    assertEquals(CallReport(emptyList(), 5L), CallEvents.report(placed, emptyList(), bothSims, 5L))
    assertEquals(true, CallEvents.fallbackEvent(cases[0].first, bothSims)!!["sim_unknown"])
    assertEquals(false, CallEvents.fallbackEvent(cases[0].first, listOf(sim2))!!.containsKey("sim_unknown"))
  }

  @Test
  fun aTrackLeftOverFromALostBroadcastLooksBackTwelveHoursAtMost() {
    val end = 100L * 60 * 60 * 1000
    val window = CallEvents.lookupWindow(FinishedCall(0L, end, null, false, null))
    assertEquals(end - CallEvents.MAX_LOOKBACK_MS - CallEvents.START_SLACK_MS, window.first)
    assertEquals(end + CallEvents.END_SLACK_MS, window.last)
  }

  @Test
  fun aRingingEventCarriesTheNumberWhenKnown() {
    assertEquals(mapOf("call_type" to "ringing", "number" to "", "timestamp" to 5L), CallEvents.ringingEvent(RingingCall(null, 5L)))
    assertEquals("12", CallEvents.ringingEvent(RingingCall("12", 5L))["number"])
  }
}
