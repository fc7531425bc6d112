/** The fixed categories a history category page can list, matched exactly. */
export interface HistoryCategoryDefinition {
  title: string
  filter: Record<string, unknown>
  limit: number
  kind: 'messages' | 'chapters'
  favoriteOnly: boolean
}

export const HISTORY_CATEGORIES: Readonly<Record<string, HistoryCategoryDefinition>> = {
  FAVORITE: { title: '收藏', filter: { otherType: 'FAVORITE' }, limit: 20, kind: 'messages', favoriteOnly: true },
  DE_CHAPTER: { title: '篇章', filter: { otherType: 'DE_CHAPTER' }, limit: -20, kind: 'chapters', favoriteOnly: false },
  markdown: { title: '问一问', filter: { contentTypes: ['markdown'] }, limit: -20, kind: 'messages', favoriteOnly: false },
}

export function historyCategoryOf(category: unknown): HistoryCategoryDefinition | null {
  return typeof category === 'string' && Object.hasOwn(HISTORY_CATEGORIES, category) ? HISTORY_CATEGORIES[category]! : null
}

export type HistoryCategoryBack = { kind: 'router-back' } | { kind: 'tab'; tab: 0 | 1 } | { kind: 'replace'; name: string; query: Record<string, string> }

/** Where back leads, by the page that opened the category. */
export function historyCategoryBack(from: unknown): HistoryCategoryBack {
  if (from === 'search') return { kind: 'router-back' }
  if (from === 'chat') return { kind: 'tab', tab: 0 }
  if (from === 'fixed') return { kind: 'replace', name: 'history-fixed-albums', query: { returnHomeTab: '1' } }
  return { kind: 'tab', tab: 1 }
}

/** The opener's own page: leaving for it starts the category over next time. */
export function historyCategoryOpenerPath(from: unknown): string {
  return from === 'search' ? '/history/search' : from === 'fixed' ? '/history/fixed-albums' : '/'
}
