/** The channel a filterable list starts on: the current chat when it came from search, else all channels. */
export function resolveChannelListInitialSelection(from: unknown, currentChatId: string | number | null | undefined): string | number {
  const id = typeof currentChatId === 'string' ? currentChatId.trim() : currentChatId
  return from === 'search' && id !== null && id !== undefined && id !== '' ? id : 'all'
}

/** Whether leaving to `path` goes back to the page the list was opened from. */
export function isChannelListOriginRoute(from: unknown, path: string): boolean {
  if (from === 'search') return path === '/history/search'
  if (from === 'fixed') return path === '/history/fixed-albums'
  return path === '/'
}
