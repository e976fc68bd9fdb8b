package com.quillon.parvon.host

import android.content.Context
import com.quillon.parvon.host.core.AwaitingCalls
import com.quillon.parvon.host.core.CallStates
import com.quillon.parvon.host.core.CallStep
import com.quillon.parvon.host.core.FinishedCall
import com.quillon.parvon.host.core.PendingQueue
import com.quillon.parvon.host.core.Phase

/**
 * The host's state in the app's private storage: the call in progress
 * between two broadcasts, the finished calls waiting for their call-log
 * entry, the newest call-log row reported, and the queue of calls the app
 * could not take yet. Every change is written at once (commit), since the
 * process may end right after a broadcast. The file is left out of backups
 * (see the app plugin): it belongs to this handset's call log.
 */
internal class HostStore(context: Context) {
  private val prefs = context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  /** Moves the call in progress on by one phone-state broadcast. */
  fun advanceCall(phase: Phase, nowMs: Long, number: String?): CallStep = synchronized(LOCK) {
    val step = CallStates.next(CallStates.decode(prefs.getString(KEY_TRACK, null)), phase, nowMs, number)
    prefs.edit().putString(KEY_TRACK, CallStates.encode(step.track)).commit()
    step
  }

  fun awaitingCalls(): List<FinishedCall> = synchronized(LOCK) { AwaitingCalls.decode(prefs.getString(KEY_AWAITING, null)) }

  fun addAwaitingCall(call: FinishedCall) = synchronized(LOCK) {
    val calls = AwaitingCalls.decode(prefs.getString(KEY_AWAITING, null)) + call
    prefs.edit().putString(KEY_AWAITING, AwaitingCalls.encode(calls)).commit()
  }

  /**
   * After the calls of [looked] at were settled: keeps those [stillWaiting]
   * and any added meanwhile, and the newest row reported.
   */
  fun settled(looked: List<FinishedCall>, stillWaiting: List<FinishedCall>, lastReportedId: Long) = synchronized(LOCK) {
    val added = AwaitingCalls.decode(prefs.getString(KEY_AWAITING, null)).filter { it !in looked }
    prefs.edit()
      .putString(KEY_AWAITING, AwaitingCalls.encode(stillWaiting + added))
      .putLong(KEY_LAST_REPORTED_ID, lastReportedId)
      .commit()
  }

  fun lastReportedId(): Long = synchronized(LOCK) { prefs.getLong(KEY_LAST_REPORTED_ID, 0L) }

  fun queueCall(event: Map<String, Any?>) = synchronized(LOCK) {
    val (stored, nextId) = storedQueue()
    prefs.edit()
      .putString(KEY_PENDING, PendingQueue.append(stored, event, nextId))
      .putLong(KEY_NEXT_PENDING_ID, nextId + 1)
      .commit()
  }

  /** The queued calls as a JSON list (null when there are none); they stay queued until acknowledged. */
  fun pendingCalls(): String? = synchronized(LOCK) { PendingQueue.toJsonList(storedQueue().first) }

  fun acknowledgePendingCalls(ids: List<Long>) = synchronized(LOCK) {
    prefs.edit().putString(KEY_PENDING, PendingQueue.acknowledge(storedQueue().first, ids)).commit()
  }

  /** The stored queue with an id on every call, and the next free id. */
  private fun storedQueue(): Pair<String, Long> {
    val raw = prefs.getString(KEY_PENDING, null)
    val first = Math.max(prefs.getLong(KEY_NEXT_PENDING_ID, 1L), PendingQueue.highestId(raw) + 1)
    val (stored, next) = PendingQueue.withIds(raw, first)
    if (stored != (raw ?: "")) prefs.edit().putString(KEY_PENDING, stored).putLong(KEY_NEXT_PENDING_ID, next).commit()
    return Pair(stored, next)
  }

  companion object {
    /** The preferences file (shared_prefs/orlavo_call_host.xml), named in the backup rules. */
    const val PREFERENCES = "orlavo_call_host"
    private const val KEY_TRACK = "call_track"
    private const val KEY_AWAITING = "awaiting_calls"
    private const val KEY_LAST_REPORTED_ID = "last_reported_id"
    private const val KEY_PENDING = "pending_calls"
    private const val KEY_NEXT_PENDING_ID = "next_pending_id"
    // One lock for the receiver, the job's thread and the module's queue, all in the app's one process.
    private val LOCK = Any()
  }
}
