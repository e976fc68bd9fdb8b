package com.quillon.parvon.host

import android.content.Context
import android.util.Log
import java.lang.ref.WeakReference

/**
 * Where call events go: to the app as a module event while it listens and
 * one of its screens is in front (a cached process in the background may be
 * frozen, and an event sent to it counts for nothing), and otherwise into the
 * pending queue, which the app reads when it starts and when it comes back
 * to the foreground.
 */
internal object CallEventHub {
  const val EVENT_NAME = "onCallEvent"

  private var listener: WeakReference<OrlavoHostModule>? = null
  private var inFront = false

  @Synchronized
  fun attach(module: OrlavoHostModule) {
    listener = WeakReference(module)
  }

  @Synchronized
  fun detach(module: OrlavoHostModule) {
    if (listener?.get() === module) listener = null
  }

  @Synchronized
  fun setInFront(value: Boolean) {
    inFront = value
  }

  /** Sends [event] to the app; when it cannot take it now it is queued if [queueUnheard], else dropped (a ringing call). */
  fun deliver(context: Context, event: Map<String, Any?>, queueUnheard: Boolean) {
    val module = synchronized(this) { if (inFront) listener?.get() else null }
    val sent = try {
      module != null && module.sendCallEvent(event)
    } catch (e: Exception) {
      // Whatever fails in the bridge, the call goes to the queue.
      Log.w("OrlavoHost", "Could not send a call event", e)
      false
    }
    if (!sent && queueUnheard) HostStore(context).queueCall(event)
  }
}
