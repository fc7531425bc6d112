// Profile heat map enter round: main-thread time per frame while the columns of a
// two-year heat map rise and settle, against the same chart whose round is
// cancelled as soon as it starts (one run each, in chromium, ratio printed).
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, storeSignedInSession } from '../e2e/support'

const DAY = 86_400_000
const FRAMES = 90
const PHONE = '13900004890'
// tsx keeps function names through a helper that functions sent to the page would miss.
const NAME_HELPER = 'globalThis.__name = (f) => f'

const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

/** Main-thread task time over the next FRAMES frames after returning to the tab, per frame (ms). */
async function roundFrameTime(page: Page, cdp: { send(method: string, params?: object): Promise<unknown> }, cancel: boolean): Promise<number> {
  await push(page, '/history')
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await metric()
  await page.evaluate(
    async ([frames, cancelRound, routerModule]) => {
      const { router } = (await import(/* @vite-ignore */ routerModule)) as { router: { push(p: string): Promise<unknown> } }
      void router.push('/profile')
      await new Promise<void>((resolve) => {
        let n = 0
        const tick = () => {
          if (cancelRound) {
            const strip = document.querySelector('[data-tide-scroll]') as (HTMLElement & { __tideClock?: { cancelRound(): void; isRunning: { value: boolean } } }) | null
            if (strip?.__tideClock?.isRunning.value) strip.__tideClock.cancelRound()
          }
          if (++n >= frames) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    [FRAMES, cancel, '/src/shell/router/index.ts'] as const,
  )
  const after = await metric()
  return ((after - before) * 1000) / FRAMES
}

const env = await startE2eEnv()
try {
  const { userId } = await env.mintSession(PHONE)
  const db = env.standIn.db
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(Date.now() - 730 * DAY, userId)
  const chatId = ensureUserChats(db, userId)[0].chat_id
  let seed = 11
  for (let day = 0; day < 730; day += 2) {
    seed = (seed * 48271) % 2147483647
    for (let k = 0; k < seed % 9; k++)
      insertMessage(db, {
        chatId,
        senderUserId: String(userId),
        clientSeq: day * 10 + k + 1,
        sendTime: Date.now() - day * DAY - k * 60_000,
        messageId: `bench-${day}-${k}`,
        contentType: 'text',
        content: JSON.stringify({ type: 'text', text: '潮汐' }),
      })
  }

  const page = await env.newMobilePage()
  await page.addInitScript(NAME_HELPER)
  await page.goto(env.appUrl('/login'))
  await storeSignedInSession(env, page, PHONE)
  await page.goto(env.appUrl('/profile'))
  await page.waitForSelector('[data-tide-stack="active"]', { timeout: APP_LOAD_TIMEOUT_MS })
  const columns = await page.$$eval('[data-tide-bucket-start]', (els) => els.length)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // a warm-up round, then one measured run of each
  await roundFrameTime(page, cdp, false)
  const reference = await roundFrameTime(page, cdp, true)
  const ours = await roundFrameTime(page, cdp, false)
  console.log(`heat map of ${columns} columns: ${ours.toFixed(3)} ms main-thread time per frame during the enter round`)
  console.log(`same chart, round cancelled:   ${reference.toFixed(3)} ms per frame`)
  console.log(`tide enter round / cancelled round, main-thread time per frame: ${(ours / reference).toFixed(2)}x`)
} finally {
  await env.stop()
}
