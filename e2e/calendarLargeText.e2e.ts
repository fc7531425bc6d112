/*
 * Measures whether the buttons in an opened day stay inside their row, keep their text inside them
 * and remain tall enough once the root font size grows. Both cases share one running environment,
 * while each opens its own page and seeds its data through the service. The order matters: the
 * clock is set before the app first loads, and the channel date and the record are posted before
 * the calendar opens. The day is tapped once, then measured at each text size in turn.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The calendar's day detail at a reader's larger text, on the production build: the page's clock reads 1 January
// 2027, 00:05 in Asia/Shanghai, and the user's channel holds one record on 29 December.

const CLOCK = Date.parse('2027-01-01T00:05:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }

let env: E2eEnv
// The hook carries its own limit of three minutes, apart from the tests' two.
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

async function call(session: string, path: string, body: Record<string, unknown>): Promise<any> {
  const r = await fetch(env.serviceUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${session}` },
    body: JSON.stringify(body),
  })
  return ((await r.json()) as { data: unknown }).data
}

describe('the day detail at larger text', () => {
  it.each([
    // the two tiles of a recorded day under a title that wraps at this width
    ['a recorded day', '2026-12-29', ['查看当日心情', '补充当日心情', '查看当日每日照片', '补充当日每日照片']],
    // the one wide button of an unrecorded past day
    ['an unrecorded past day', '2026-12-27', ['去点亮']],
  ])('%s shows its buttons whole, each a finger high, at 130 and 160 per cent text on a 360 px screen', { timeout: 120_000 }, async (_case, dayKey, labels) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
    // Unlike a fixed time, an installed clock runs on from this moment, so timers in the page
    // still fire.
    await page.clock.install({ time: CLOCK })
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, '13900007201')
    const meta = await fetch(env.serviceUrl + '/api/keepsake/v1/auth/chat_meta_info', { headers: { 'qv-common-params': `sid=${s.session}` } })
    const chatId = Number(((await meta.json()) as { data: { chatId: number } }).data.chatId)
    await call(s.session, '/__test/chat/created-at', { chatId, createTime: Date.parse('2026-11-10T12:00:00+08:00') })
    const sendTime = Date.parse('2026-12-29T21:30:00+08:00')
    // Both cases sign in with the same phone, so the day key keeps their message ids apart. The
    // record falls on the 29th in either case, which leaves the 27th without one.
    await call(s.session, '/api/keepsake/v1/profile/chat/send_keepsake_message', {
      messageId: `large-text-${dayKey}`,
      chatId,
      clientSeq: 1,
      sendTime,
      message: JSON.stringify({ type: 'text', text: '二十九日的记录' }),
    })
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('[data-month-key="2026-12"] [role="table"]', T)
    await page.tap(`#calendar-day-button-${dayKey}`)
    const selector = labels.map((l) => `#calendar-day-detail-${dayKey} button[aria-label="${l}"]`).join(', ')
    await page.waitForSelector(selector, T)
    for (const size of ['130%', '160%']) {
      await page.evaluate((v) => (document.documentElement.style.fontSize = v), size)
      // once the row has opened: every button's box and its text inside the row, the button at least 44 px high
      const boxes = await page.waitForFunction(
        ([id, sel, want]) => {
          const region = document.getElementById(id)
          const row = region?.closest('.calendar-month-grid__detail')
          // Returning null makes the wait poll again, so a row still opening is never measured at
          // a partial height.
          if (!region || !row || row.getAnimations({ subtree: true }).length > 0 || row.className.includes('-enter-')) return null
          const r = row.getBoundingClientRect()
          // The new size must have taken effect: with a 16 px base, 130% gives 20.8px and 160%
          // gives 25.6px.
          if (getComputedStyle(document.documentElement).fontSize !== want) return null
          return [...document.querySelectorAll(sel)].map((b) => {
            const box = b.getBoundingClientRect()
            // A button with no filled span falls back to its own box.
            const text = [...b.querySelectorAll('span')].find((x) => x.textContent?.trim())?.getBoundingClientRect() ?? box
            // Edges may differ by half a pixel, and the height is rounded, so 43.5 px counts as
            // 44.
            return { height: Math.round(box.height), inRow: box.bottom <= r.bottom + 0.5, textInButton: text.bottom <= box.bottom + 0.5 }
          })
        },
        [`calendar-day-detail-${dayKey}`, selector, `${Number.parseFloat(size) * 0.16}px`] as const,
        T,
      )
      const found = (await boxes.jsonValue()) as { height: number; inRow: boolean; textInButton: boolean }[]
      expect(found.length, size).toBeGreaterThan(0)
      // Carrying the size in both objects lets a failure name the text size it happened at.
      for (const b of found) expect({ size, ...b, tall: b.height >= 44 }).toMatchObject({ size, inRow: true, textInButton: true, tall: true })
    }
  })
})
