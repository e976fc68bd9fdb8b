package com.quillon.parvon.host

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import com.quillon.parvon.host.core.CallLogWindow
import com.quillon.parvon.host.core.DialNumbers
import com.quillon.parvon.host.core.HostPermissions
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's native call host: call events (as "onCallEvent" while the app
 * listens and is in front, queued otherwise), the pending queue and its
 * acknowledgements, the rights it needs, the SIMs, the call log and the dialler.
 */
class OrlavoHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrlavoHost")

    Events(CallEventHub.EVENT_NAME)

    // The app listens from its start on; until then, and after it stops, calls are queued.
    OnStartObserving(CallEventHub.EVENT_NAME) {
      CallEventHub.attach(this@OrlavoHostModule)
      // The app may start listening after its screen came to the front, which no later callback would tell.
      val activity = appContext.currentActivity as? LifecycleOwner
      CallEventHub.setInFront(activity?.lifecycle?.currentState?.isAtLeast(Lifecycle.State.RESUMED) == true)
    }
    OnStopObserving(CallEventHub.EVENT_NAME) { CallEventHub.detach(this@OrlavoHostModule) }
    OnDestroy { CallEventHub.detach(this@OrlavoHostModule) }
    // Events go to the app only while one of its screens is in front; otherwise they are queued.
    OnActivityEntersForeground { CallEventHub.setInFront(true) }
    OnActivityEntersBackground { CallEventHub.setInFront(false) }
    OnActivityDestroys { CallEventHub.setInFront(false) }

    AsyncFunction("getPendingCalls") { HostStore(context).pendingCalls() }

    AsyncFunction("acknowledgePendingCalls") { ids: List<Double> -> HostStore(context).acknowledgePendingCalls(ids.map { it.toLong() }) }

    AsyncFunction("checkPermissions") { hasPermissions() }

    AsyncFunction("requestPermissions") { promise: Promise -> requestPermissions(promise) }

    AsyncFunction("getSimNumbers") { SimDirectory(context).activeSims().map { it.toMap() } }

    // Each entry names its SIM as a live call event does (resolving the phone account on Android 8 and later).
    AsyncFunction("queryCallLog") { fromMs: Double, toMs: Double ->
      val sims = SimDirectory(context).activeSimsOrNone()
      CallLogReader(context).query(CallLogWindow.of(fromMs, toMs), resolveSubscriptions = true).map { it.toMap(sims) }
    }

    AsyncFunction("dialNumber") { number: String -> openDialler(DialNumbers.dialable(number)) }.runOnQueue(Queues.MAIN)
  }

  /** Sends a call event to the app; false (or a failure) when the app cannot take it now. */
  internal fun sendCallEvent(event: Map<String, Any?>): Boolean {
    if (!appContext.hasActiveReactInstance) return false
    sendEvent(CallEventHub.EVENT_NAME, event)
    return true
  }

  private fun hasPermissions(): Boolean =
    HostPermissions.required(Build.VERSION.SDK_INT).all { context.checkSelfPermission(it) == PackageManager.PERMISSION_GRANTED }

  /** Asks for the rights not yet granted; resolves with whether all of them are held afterwards. */
  private fun requestPermissions(promise: Promise) {
    if (hasPermissions()) {
      promise.resolve(true)
      return
    }
    val permissions = appContext.permissions
    if (permissions == null) {
      promise.reject("E_NO_PERMISSIONS", "The permission service is not available", null)
      return
    }
    val wanted = HostPermissions.required(Build.VERSION.SDK_INT)
    permissions.askForPermissions(
      PermissionsResponseListener { result ->
        promise.resolve(wanted.all { result[it]?.status == PermissionsStatus.GRANTED })
      },
      *wanted.toTypedArray()
    )
  }

  /** Opens the dialler with the number filled in; placing the call stays with the user, so no CALL_PHONE right. */
  private fun openDialler(number: String) {
    val intent = Intent(Intent.ACTION_DIAL, Uri.fromParts("tel", number, null))
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
