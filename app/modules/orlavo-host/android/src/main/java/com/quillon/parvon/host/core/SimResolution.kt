package com.quillon.parvon.host.core

/** The ways the platform turns a call-log entry's phone account into its subscription, newest first. */
enum class AccountLookup {
  /** TelephonyManager.getSubscriptionId(PhoneAccountHandle), from Android 11 (API 30). */
  SUBSCRIPTION_OF_HANDLE,
  /** TelephonyManager.createForPhoneAccountHandle(handle) and that manager's subscription, Android 8 to 10 (API 26 to 29). */
  TELEPHONY_FOR_HANDLE,
}

/** Which SIM carried a call, as far as the host can tell. */
sealed class SimTag {
  /** This SIM. */
  data class Known(val sim: SimCard) : SimTag()
  /** The handset has one active SIM: the call was that SIM's, and the app needs no own number to know it. */
  object OnlySim : SimTag()
  /** Several SIMs (or none could be listed) and the entry does not say which. */
  object Unknown : SimTag()
}

object SimResolution {
  const val SUBSCRIPTION_OF_HANDLE_SINCE_SDK = 30
  const val TELEPHONY_FOR_HANDLE_SINCE_SDK = 26

  /** The platform lookup to use on [sdkInt]; none before Android 8, where only the account id is left. */
  fun lookupFor(sdkInt: Int): AccountLookup? = when {
    sdkInt >= SUBSCRIPTION_OF_HANDLE_SINCE_SDK -> AccountLookup.SUBSCRIPTION_OF_HANDLE
    sdkInt >= TELEPHONY_FOR_HANDLE_SINCE_SDK -> AccountLookup.TELEPHONY_FOR_HANDLE
    else -> null
  }

  /**
   * The SIM of an entry: by the subscription the platform resolved, else by
   * the account id (a subscription id or card serial number, as handsets
   * write it); with one active SIM it is that one.
   */
  fun tag(accountId: String?, subscriptionId: Int?, sims: List<SimCard>): SimTag {
    if (sims.size == 1) return SimTag.OnlySim
    val sim = SimCards.simForAccount(accountId, subscriptionId, sims)
    return if (sim == null) SimTag.Unknown else SimTag.Known(sim)
  }

  /**
   * The keys a call event or call-log row carries for [sim]: the own number
   * of a known SIM; none on a handset with one SIM (every call is that SIM's,
   * whatever the app knows of its number); and "sim_unknown" when several
   * SIMs could have carried the call, so that the app does not count it as
   * the chosen SIM's.
   */
  fun keysOf(sim: SimTag): Map<String, Any> = when (sim) {
    is SimTag.Known -> mapOf(OWN_NUMBER_KEY to SimCards.ownNumber(sim.sim))
    SimTag.OnlySim -> emptyMap()
    SimTag.Unknown -> mapOf(SIM_UNKNOWN_KEY to true)
  }

  const val OWN_NUMBER_KEY = "own_number"
  const val SIM_UNKNOWN_KEY = "sim_unknown"
}
