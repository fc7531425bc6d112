/** Asks for a channel's pop-up information once per sign-in; the shell's pop-up queue provides it. */
export type PopInfoFetcher = (chatId: number) => Promise<void>

let fetcher: PopInfoFetcher | null = null

export function registerPopInfoFetcher(fn: PopInfoFetcher | null): void {
  fetcher = fn
}

/** Never rejects: a failure of the pop-up information does not fail a channel load. */
export async function fetchChannelPopInfo(chatId: number): Promise<void> {
  if (!fetcher) return
  try {
    await fetcher(chatId)
  } catch (error) {
    console.error('[ChannelDataLoader] 获取弹窗信息失败:', error)
  }
}
