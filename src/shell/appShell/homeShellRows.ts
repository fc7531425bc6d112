/** One row the static first frame draws: its message, who wrote it, its words and where it goes. */
export interface HomeShellRow {
  id: string
  mine: boolean
  text: string
  /** [top, height, bubble top, bubble left, bubble width, bubble height], px, as the live row stood. */
  box: number[]
}

/**
 * The rows of the chat's kept first frame (`key` in storage) that index.html's
 * static first frame draws where the live rows stood, oldest first, at most
 * `max`: only when they belong to the stored user and channel and were
 * measured on a window of this size (`fits` answers for the kept width and
 * height). None whenever a value is missing or unreadable.
 *
 * Inlined into index.html as its own source text: it must use nothing from
 * outside its body.
 */
export function homeShellRows(
  read: (key: string) => string | null,
  key: string,
  max: number,
  fits: (width: number, height: number) => boolean,
): HomeShellRow[] {
  try {
    const kept = JSON.parse(read(key) || 'null')
    if (!kept || !kept.userId || kept.userId !== read('user_id') || kept.chatId !== Number(read('chat_id'))) return []
    if (typeof kept.width !== 'number' || typeof kept.height !== 'number' || !Array.isArray(kept.rows)) return []
    if (!fits(kept.width, kept.height)) return []
    return kept.rows.filter((r: HomeShellRow) => r && typeof r.id === 'string' && typeof r.text === 'string' && Array.isArray(r.box) && r.box.length === 6).slice(-max)
  } catch {
    return []
  }
}
