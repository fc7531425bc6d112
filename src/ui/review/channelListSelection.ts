/** The channel filter of a channel-filtered list: every channel, or one channel id. */
export type ChannelFilter = 'all' | number

/** Opened from the search with a current channel, the list starts on that channel; otherwise on all. */
export function resolveChannelListInitialSelection(from: unknown, chatId: number | null | undefined): ChannelFilter {
  return from === 'search' && typeof chatId === 'number' && chatId > 0 ? chatId : 'all'
}

/** Whether `path` is the page a list was opened from. */
export function isChannelListOriginRoute(from: unknown, path: string): boolean {
  if (from === 'search') return path === '/history/search'
  if (from === 'fixed') return path === '/history/fixed-albums'
  return path === '/'
}

/** Only "all" or a channel id is a filter. */
export const isChannelFilter = (value: unknown): value is ChannelFilter => value === 'all' || typeof value === 'number'
