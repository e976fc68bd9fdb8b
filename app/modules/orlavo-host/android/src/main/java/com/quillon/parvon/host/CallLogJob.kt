package com.quillon.parvon.host

import android.app.job.JobInfo
import android.app.job.JobParameters
import android.app.job.JobScheduler
import android.app.job.JobService
import android.content.ComponentName
import android.content.Context
import android.provider.CallLog
import android.util.Log
import com.quillon.parvon.host.core.AwaitingCalls
import com.quillon.parvon.host.core.CallLogRow
import java.util.concurrent.Executors

/**
 * Reads the call-log entries of the finished calls that wait for them, and
 * reports them. Started by a change of the call log (a content-URI trigger)
 * or, should the entry never come, by a deadline after which the calls are
 * reported from their phone states. The work runs on one worker thread, so
 * calls are reported in the order they ended.
 */
class CallLogJob : JobService() {
  override fun onStartJob(params: JobParameters): Boolean {
    val context = applicationContext
    WORKER.execute {
      try {
        settle(context)
      } catch (e: Exception) {
        Log.w(TAG, "Could not report the finished calls", e)
      } finally {
        jobFinished(params, false)
      }
    }
    return true
  }

  // The calls stay recorded, so the next start settles them.
  override fun onStopJob(params: JobParameters): Boolean = true

  companion object {
    private const val TAG = "OrlavoHost"
    private const val LOG_CHANGED_JOB = 5301
    private const val DEADLINE_JOB = 5302
    /** A change of the log is taken after it has been quiet this long (the log writes an entry in steps). */
    private const val LOG_QUIET_MS = 500L
    private const val LOG_LATEST_MS = 3_000L
    private val WORKER = Executors.newSingleThreadExecutor()

    /** Asks to be started when the call log changes next, and at the latest once the wait for an entry is over. */
    fun schedule(context: Context) {
      val scheduler = context.getSystemService(JobScheduler::class.java) ?: return
      val service = ComponentName(context, CallLogJob::class.java)
      scheduler.schedule(
        JobInfo.Builder(LOG_CHANGED_JOB, service)
          .addTriggerContentUri(JobInfo.TriggerContentUri(CallLog.Calls.CONTENT_URI, JobInfo.TriggerContentUri.FLAG_NOTIFY_FOR_DESCENDANTS))
          .setTriggerContentUpdateDelay(LOG_QUIET_MS)
          .setTriggerContentMaxDelay(LOG_LATEST_MS)
          .build()
      )
      scheduler.schedule(
        JobInfo.Builder(DEADLINE_JOB, service)
          .setMinimumLatency(AwaitingCalls.GIVE_UP_MS)
          .setOverrideDeadline(AwaitingCalls.GIVE_UP_MS * 2)
          .build()
      )
    }

    /** One look at the log for the waiting calls; "last reported" is stored only once their events are delivered or queued. */
    internal fun settle(context: Context) {
      val store = HostStore(context)
      val waiting = store.awaitingCalls()
      val window = AwaitingCalls.lookupWindow(waiting) ?: return
      val rows: List<CallLogRow> = try {
        CallLogReader(context).query(window, resolveSubscriptions = true)
      } catch (e: SecurityException) {
        // Without the right to the call log the calls are reported from their phone states.
        emptyList()
      }
      val settlement = AwaitingCalls.settle(waiting, rows, SimDirectory(context).activeSimsOrNone(), store.lastReportedId(), System.currentTimeMillis())
      for (event in settlement.events) CallEventHub.deliver(context, event, queueUnheard = true)
      store.settled(waiting, settlement.waiting, settlement.lastReportedId)
      if (settlement.waiting.isNotEmpty()) schedule(context)
    }
  }
}
