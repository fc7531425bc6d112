import type { Page } from 'playwright-core'
import { runInPage } from './inPage'
import { waitBudgetMs } from './waitBudget'

/**
 * Waits until the app's channel data loader has finished loading the signed-in
 * channel (it starts 100 ms after a chat id appears), so a test that drives the
 * message manager itself does not race the app's own first load. A load that
 * ended before this began to watch counts too: the loader is idle and the
 * chat's history has been read.
 */
export async function waitForChannelLoad(page: Page, timeoutMs = waitBudgetMs()): Promise<void> {
  await runInPage(page, '@/shell/stores/historyStore', (m) => {
    ;(window as unknown as { __ksChannelHistory: unknown }).__ksChannelHistory = m.useHistoryStore()
  })
  await runInPage(
    page,
    '@/chat/engine/channelDataLoader',
    async (m, limit: number) => {
      const loader = m.useChannelDataLoader()
      const started = Date.now()
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      const history = (window as unknown as { __ksChannelHistory: { isInitialized: boolean } }).__ksChannelHistory
      let sawLoad = false
      while (Date.now() - started < limit) {
        if (loader.loadingStage.value !== 'idle') sawLoad = true
        else if (sawLoad || history.isInitialized) return
        await sleep(20)
      }
      throw new Error('the channel data loader did not finish its load in time')
    },
    timeoutMs,
  )
}
