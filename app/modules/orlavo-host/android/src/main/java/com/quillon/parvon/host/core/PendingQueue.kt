package com.quillon.parvon.host.core

/**
 * The calls seen while the app could not take them, kept in the app's
 * private storage as text: one JSON object per line, oldest first, each
 * beginning with its "pending_id". The app reads them without removing them
 * and acknowledges each once it has posted or kept it, so a start without a
 * connection or a process that ends halfway loses none. A line holds no raw
 * line break, because [Json] escapes them.
 */
object PendingQueue {
  /**
   * The most calls kept; past it the oldest are dropped. A working day of a
   * busy caller fits many times over, and the call-log upload still covers
   * anything dropped.
   */
  const val LIMIT = 500
  const val ID_KEY = "pending_id"

  private val ID_PREFIX = Regex("^\\{\"$ID_KEY\":(\\d+)[,}]")

  /** The stored text with [event] added at the end under [id], keeping the newest [limit] calls. */
  fun append(stored: String?, event: Map<String, Any?>, id: Long, limit: Int = LIMIT): String {
    require(limit > 0) { "The queue limit must be positive" }
    val line = Json.objectOf(linkedMapOf<String, Any?>(ID_KEY to id) + event.filterKeys { it != ID_KEY })
    return (entries(stored) + line).takeLast(limit).joinToString("\n")
  }

  /** The queued calls as a JSON list, or null when none are queued; the queue stays as it is. */
  fun toJsonList(stored: String?): String? {
    val lines = entries(stored)
    return if (lines.isEmpty()) null else lines.joinToString(",", "[", "]")
  }

  /** The stored text without the calls of [ids]. */
  fun acknowledge(stored: String?, ids: Collection<Long>): String =
    entries(stored).filter { idOf(it) !in ids }.joinToString("\n")

  /**
   * Gives every line without an id (written before ids existed) one from
   * [firstId] on; answers the text and the next free id.
   */
  fun withIds(stored: String?, firstId: Long): Pair<String, Long> {
    var next = firstId
    val lines = entries(stored).map { line ->
      if (idOf(line) != null) line else "{\"$ID_KEY\":${next++}" + (if (line == "{}") "}" else "," + line.substring(1))
    }
    return Pair(lines.joinToString("\n"), next)
  }

  /** How many calls the stored text holds. */
  fun size(stored: String?): Int = entries(stored).size

  /** The highest id in the stored text, 0 when none. */
  fun highestId(stored: String?): Long = entries(stored).mapNotNull { idOf(it) }.fold(0L) { most, id -> Math.max(most, id) }

  private fun idOf(line: String): Long? = ID_PREFIX.find(line)?.groupValues?.get(1)?.toLongOrNull()

  // Lines that cannot be one of ours (a damaged store) are dropped, so they cannot spoil the whole list.
  private fun entries(stored: String?): List<String> =
    (stored ?: "").split('\n').filter { it.length >= 2 && it.startsWith("{") && it.endsWith("}") }
}
