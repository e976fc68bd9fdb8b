package com.quillon.parvon.host

import android.content.Context
import android.os.Build
import android.telephony.SubscriptionInfo
import android.telephony.SubscriptionManager
import com.quillon.parvon.host.core.SimCard
import com.quillon.parvon.host.core.SimCards

/** The active SIMs, from the subscription manager (needs READ_PHONE_STATE; without it this throws). */
internal class SimDirectory(private val context: Context) {
  /** The active SIMs, or none when the phone right is missing: then no call is taken for a chosen SIM's. */
  fun activeSimsOrNone(): List<SimCard> = try {
    activeSims()
  } catch (e: SecurityException) {
    emptyList()
  }

  fun activeSims(): List<SimCard> {
    val manager = context.getSystemService(SubscriptionManager::class.java) ?: return emptyList()
    val infos = manager.activeSubscriptionInfoList ?: return emptyList()
    return SimCards.inSlotOrder(
      infos.map { info ->
        SimCard(
          slot = info.simSlotIndex,
          displayName = info.displayName?.toString() ?: "",
          number = numberOf(manager, info),
          subscriptionId = info.subscriptionId,
          iccId = iccIdOf(info)
        )
      }
    )
  }

  // Android 13 moved the number to the manager, behind READ_PHONE_NUMBERS; before that the
  // card's record carries it, empty from Android 11 on without that right. Many cards never
  // store their number at all: then it is null and calls name the slot instead.
  private fun numberOf(manager: SubscriptionManager, info: SubscriptionInfo): String? = try {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      SimCards.numberOrNull(manager.getPhoneNumber(info.subscriptionId))
    } else {
      SimCards.numberOrNull(legacyNumber(info))
    }
  } catch (e: SecurityException) {
    null
  }

  @Suppress("DEPRECATION")
  private fun legacyNumber(info: SubscriptionInfo): String? = info.number

  // Only some handsets write the card's serial number as the call log's phone account id; from
  // Android 10 on apps are not told it and get an empty text.
  private fun iccIdOf(info: SubscriptionInfo): String? = try {
    SimCards.numberOrNull(info.iccId)
  } catch (e: SecurityException) {
    null
  }
}
