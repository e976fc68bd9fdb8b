package com.quillon.parvon.host

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.telephony.TelephonyManager
import com.quillon.parvon.host.core.CallEvents
import com.quillon.parvon.host.core.CallStates

/**
 * Follows each call through the phone-state broadcasts. A ringing call is
 * reported at once; a finished one is only recorded, and the broadcast ends
 * at once: the call-log entry is written a moment later, and [CallLogJob]
 * reads it when the log changes (so back-to-back calls never hold a
 * receiver, nor the next broadcast behind it).
 */
class CallStateReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != TelephonyManager.ACTION_PHONE_STATE_CHANGED) return
    val phase = CallStates.phaseOf(intent.getStringExtra(TelephonyManager.EXTRA_STATE)) ?: return
    val appContext = context.applicationContext
    // Given only to apps that may read the call log (from Android 9 on) and only for incoming calls.
    @Suppress("DEPRECATION")
    val number = intent.getStringExtra(TelephonyManager.EXTRA_INCOMING_NUMBER)
    // Broadcasts arrive on the main thread one after the other, so the steps keep their order.
    val store = HostStore(appContext)
    val step = store.advanceCall(phase, System.currentTimeMillis(), number)
    step.ringing?.let { CallEventHub.deliver(appContext, CallEvents.ringingEvent(it), queueUnheard = false) }
    val finished = step.finished ?: return
    store.addAwaitingCall(finished)
    CallLogJob.schedule(appContext)
  }
}
