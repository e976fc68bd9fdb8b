package com.quillon.parvon.host

import android.content.ComponentName
import android.content.Context
import android.database.Cursor
import android.os.Build
import android.provider.BaseColumns
import android.provider.CallLog.Calls
import android.telecom.PhoneAccountHandle
import android.telephony.TelephonyManager
import androidx.core.telephony.TelephonyManagerCompat
import com.quillon.parvon.host.core.AccountLookup
import com.quillon.parvon.host.core.CallLogRow
import com.quillon.parvon.host.core.CallLogWindow
import com.quillon.parvon.host.core.SimResolution

/** Reads the handset's call log (needs READ_CALL_LOG; without it the query throws a SecurityException). */
internal class CallLogReader(private val context: Context) {
  /**
   * The entries dated inside [window], newest first. With [resolveSubscriptions]
   * each entry's phone account is also turned into its subscription, in the
   * way the handset's Android version offers (see [SimResolution]).
   */
  fun query(window: CallLogWindow, resolveSubscriptions: Boolean = false): List<CallLogRow> {
    val cursor = context.contentResolver.query(
      Calls.CONTENT_URI,
      PROJECTION,
      "${Calls.DATE} >= ? AND ${Calls.DATE} <= ?",
      window.selectionArgs(),
      "${Calls.DATE} DESC"
    ) ?: throw IllegalStateException("The call log gave no answer")
    return cursor.use { rows ->
      val telephony = if (resolveSubscriptions) context.getSystemService(TelephonyManager::class.java) else null
      val result = ArrayList<CallLogRow>(rows.count)
      while (rows.moveToNext()) {
        val accountId = rows.textAt(Calls.PHONE_ACCOUNT_ID)
        result.add(
          CallLogRow(
            number = rows.textAt(Calls.NUMBER),
            type = rows.longAt(Calls.TYPE)?.toInt(),
            durationSec = rows.longAt(Calls.DURATION),
            dateMs = rows.longAt(Calls.DATE),
            phoneAccountId = accountId,
            subscriptionId = telephony?.let { subscriptionOf(it, rows.textAt(Calls.PHONE_ACCOUNT_COMPONENT_NAME), accountId) },
            id = rows.longAt(BaseColumns._ID),
            presentation = rows.longAt(Calls.NUMBER_PRESENTATION)?.toInt()
          )
        )
      }
      result
    }
  }

  private fun subscriptionOf(telephony: TelephonyManager, componentName: String?, accountId: String?): Int? {
    val lookup = SimResolution.lookupFor(Build.VERSION.SDK_INT) ?: return null
    if (componentName == null || accountId == null) return null
    val component = ComponentName.unflattenFromString(componentName) ?: return null
    val handle = PhoneAccountHandle(component, accountId)
    return try {
      // The version tests repeat what the lookup says, so that lint sees each call guarded.
      when (lookup) {
        AccountLookup.SUBSCRIPTION_OF_HANDLE ->
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) telephony.getSubscriptionId(handle) else null
        // A manager pinned to the account's subscription, or null when the account has none (a SIP or app calling account).
        AccountLookup.TELEPHONY_FOR_HANDLE ->
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            telephony.createForPhoneAccountHandle(handle)?.let { TelephonyManagerCompat.getSubscriptionId(it) }
          } else {
            null
          }
      }
    } catch (e: SecurityException) {
      null
    }
  }

  private fun Cursor.textAt(column: String): String? {
    val index = getColumnIndex(column)
    return if (index < 0 || isNull(index)) null else getString(index)
  }

  private fun Cursor.longAt(column: String): Long? {
    val index = getColumnIndex(column)
    return if (index < 0 || isNull(index)) null else getLong(index)
  }

  companion object {
    private val PROJECTION = arrayOf(
      BaseColumns._ID,
      Calls.NUMBER,
      Calls.NUMBER_PRESENTATION,
      Calls.TYPE,
      Calls.DURATION,
      Calls.DATE,
      Calls.PHONE_ACCOUNT_ID,
      Calls.PHONE_ACCOUNT_COMPONENT_NAME
    )
  }
}
