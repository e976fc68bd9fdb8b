package com.quillon.parvon.host.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class PendingQueueTest {
  private fun call(n: Int): Map<String, Any?> = linkedMapOf("call_type" to "missed", "number" to n.toString(), "duration" to 0, "timestamp" to 1000L + n)

  @Test
  fun queuedCallsComeBackAsAJsonListInTheirOrder() {
    assertNull(PendingQueue.toJsonList(null))
    assertNull(PendingQueue.toJsonList(""))
    val stored = PendingQueue.append(PendingQueue.append(null, call(1), 1L), call(2), 2L)
    assertEquals(
      """[{"pending_id":1,"call_type":"missed","number":"1","duration":0,"timestamp":1001},{"pending_id":2,"call_type":"missed","number":"2","duration":0,"timestamp":1002}]""",
      PendingQueue.toJsonList(stored)
    )
  }

  @Test
  fun pastTheLimitTheOldestCallsAreDropped() {
    var stored: String? = null
    for (n in 1..7) stored = PendingQueue.append(stored, call(n), n.toLong(), limit = 5)
    assertEquals(5, PendingQueue.size(stored))
    assertEquals((3..7).map { it.toString() }, stored!!.split('\n').map { it.substringAfter("\"number\":\"").substringBefore('"') })
  }

  @Test
  fun damagedLinesAreDroppedAndTheRestKept() {
    val stored = "{\"number\":\"1\"}\n{\"number\":\"2\n\ngarbage\n{\"number\":\"3\"}"
    assertEquals("""[{"number":"1"},{"number":"3"}]""", PendingQueue.toJsonList(stored))
  }

  @Test
  fun textsAreEscapedSoThatEveryCallStaysOnItsLine() {
    val event = linkedMapOf<String, Any?>("number" to "a\"b\\c\nd\u0001\u2028é", "own_number" to null, "ok" to true)
    assertEquals("""{"number":"a\"b\\c\nd\u0001\u2028é","own_number":null,"ok":true}""", Json.objectOf(event))
    assertEquals(1, PendingQueue.size(PendingQueue.append(null, event, 1L)))
  }

  @Test
  fun takingLeavesTheQueueAndOnlyAnAcknowledgementRemovesACall() {
    var stored = PendingQueue.append(PendingQueue.append(PendingQueue.append(null, call(1), 7L), call(2), 8L), call(3), 9L)
    val taken = PendingQueue.toJsonList(stored)
    // A process that ends before acknowledging finds every call again.
    assertEquals(taken, PendingQueue.toJsonList(stored))
    stored = PendingQueue.acknowledge(stored, listOf(7L, 9L))
    assertEquals("""[{"pending_id":8,"call_type":"missed","number":"2","duration":0,"timestamp":1002}]""", PendingQueue.toJsonList(stored))
    assertEquals(8L, PendingQueue.highestId(stored))
    assertEquals(null, PendingQueue.toJsonList(PendingQueue.acknowledge(stored, listOf(8L))))
    // An id is never taken from the event itself.
    assertEquals(1, PendingQueue.size(PendingQueue.append(null, call(1) + ("pending_id" to 99), 3L)))
    assertEquals(3L, PendingQueue.highestId(PendingQueue.append(null, call(1) + ("pending_id" to 99), 3L)))
  }

  @Test
  fun callsQueuedBeforeIdsExistedGetOne() {
    val (stored, next) = PendingQueue.withIds("{\"number\":\"1\"}\n{\"pending_id\":4,\"number\":\"2\"}\n{}", 10L)
    assertEquals("""[{"pending_id":10,"number":"1"},{"pending_id":4,"number":"2"},{"pending_id":11}]""", PendingQueue.toJsonList(stored))
    assertEquals(12L, next)
  }

  @Test(expected = IllegalArgumentException::class)
  fun valuesWithoutAJsonFormAreRefused() {
    Json.objectOf(mapOf("duration" to Double.NaN))
  }
}
