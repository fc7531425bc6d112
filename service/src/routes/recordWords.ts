import type { Db } from '../store'

// Fields that hold no words of the user's: the content's own type, addresses, ids, sizes.
const NO_WORDS = /^(type|.*url|.*id|thumbhash|width|height|duration)$/i

function collectWords(value: unknown, into: string[], depth = 0): void {
  if (depth > 16) return
  if (Array.isArray(value)) {
    for (const item of value) collectWords(item, into, depth + 1)
    return
  }
  if (!value || typeof value !== 'object') return
  for (const [key, item] of Object.entries(value)) {
    if (NO_WORDS.test(key)) continue
    if (typeof item !== 'string') {
      collectWords(item, into, depth + 1)
      continue
    }
    // a nested content JSON (the companion's rich content) is read for its words too
    const nested = /^\s*[[{]/.test(item) ? parseJson(item) : undefined
    if (nested !== undefined) collectWords(nested, into, depth + 1)
    else into.push(item)
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Whether a record's words hold the query as it is typed (no pattern: % _ \ and quotes are plain characters). The
 * words are the text values of the record's content, never its field names, its JSON punctuation or escapes,
 * addresses or ids, so that a search for "text" or a quote mark does not find every record.
 */
export function recordWordsContain(content: string, query: string): boolean {
  const words: string[] = []
  collectWords(parseJson(content), words)
  return words.some((w) => w.includes(query))
}

/** Makes `record_words_contain(content, query)` (1 or 0) callable from the database's queries. */
export function registerRecordWordsSearch(db: Db): void {
  db.function('record_words_contain', { deterministic: true }, (content: unknown, query: unknown) =>
    typeof content === 'string' && typeof query === 'string' && recordWordsContain(content, query) ? 1 : 0,
  )
}
