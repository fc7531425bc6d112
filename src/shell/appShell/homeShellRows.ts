/** One row the static first frame draws: who wrote it and its text. */
export interface HomeShellRow {
  mine: boolean
  text: string
}

/**
 * The text rows of the chat's kept first screen (`key` in storage) that
 * index.html's static first frame draws, oldest first, at most `max`: only
 * when they belong to the stored user and channel; text and Markdown rows
 * only, as plain text (Markdown without its marks). None whenever a value is missing or unreadable.
 *
 * Inlined into index.html as its own source text: it must use nothing from
 * outside its body.
 */
export function homeShellRows(read: (key: string) => string | null, key: string, max: number): HomeShellRow[] {
  try {
    const userId = read('user_id')
    const chatId = Number(read('chat_id'))
    if (!userId || !chatId) return []
    const stored = JSON.parse(read(key) || 'null')
    if (!stored || stored.userId !== userId || stored.chatId !== chatId || !Array.isArray(stored.messages)) return []
    const rows: HomeShellRow[] = []
    for (const m of stored.messages) {
      if (!m || m.chatId !== chatId || typeof m.content !== 'string') continue
      let content: { type?: unknown; text?: unknown } | null = null
      try {
        content = JSON.parse(m.content)
      } catch {
        continue
      }
      const raw = content && (content.type === 'text' || content.type === 'markdown') && typeof content.text === 'string' ? content.text : ''
      // Markdown as its words: emphasis, heading and quote marks go.
      const text = (content?.type === 'markdown' ? raw.replace(/[*_`#>~]+/g, '') : raw).trim()
      if (text) rows.push({ mine: m.senderUserId === userId, text: text.slice(0, 500) })
    }
    return rows.slice(-max)
  } catch {
    return []
  }
}
