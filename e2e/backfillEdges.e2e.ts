import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, stillFor, storeSignedInSession, type E2eEnv, type MintedSession } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// Back-filling a past day on the production build at the turn of the year: the page's clock reads 1 January 2027,
// 00:05 in Asia/Shanghai, and the day lies in December, a month and a year before the page's today.

const NEW_YEAR = Date.parse('2027-01-01T00:05:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SEND = '[data-testid="composer-send"]'
const SEND_PATH = '/api/keepsake/v1/profile/chat/send_keepsake_message'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterEach(async () => {
  await env.clearFaults()
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

/** A call of the session's user to the stand-in, as another device of theirs makes it. */
const service = (s: MintedSession, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) => callAsOtherDevice(env, s, method, path, body)

/**
 * A user whose channel was made in November 2026 and who lit `litDay` with a time fragment, on a phone page whose
 * clock starts at 1 January 2027, 00:05, opened on the calendar.
 */
async function openCalendarAtNewYear(phone: string, litDay: number): Promise<{ page: Page; chatId: number; s: MintedSession }> {
  const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
  await page.clock.install({ time: NEW_YEAR })
  await openAppOrigin(env, page)
  const s = await storeSignedInSession(env, page, phone)
  const chatId = Number((await service(s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).chatId)
  await service(s, 'POST', '/__test/chat/created-at', { chatId, createTime: Date.parse('2026-11-10T12:00:00+08:00') })
  await service(s, 'POST', '/api/keepsake/v1/activity/use_time_fragment', { chatId, targetDay: litDay })
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector('[data-month-key="2026-12"] [role="table"]', T)
  return { page, chatId, s }
}

const backfilled = (s: MintedSession, chatId: number, targetDay: number) =>
  service(s, 'GET', '/api/keepsake/v1/activity/backfill_mesasge_list', { chatId, targetDay }) as Promise<{ messages: { sendTime: number | string; content: string }[] }>

describe('back-filling December on 1 January', () => {
  it('a user who goes back while the send is slow stays where they went; the record is kept for its day', { timeout: 150_000 }, async () => {
    const day = Date.parse('2026-12-30T00:00:00+08:00')
    const { page, chatId, s } = await openCalendarAtNewYear('13900007102', day)
    await page.tap('#calendar-day-button-2026-12-30')
    await page.tap('#calendar-day-detail-2026-12-30 button:has-text("去补录")')
    await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    await env.setFaults([{ path: SEND_PATH, kind: 'delay', ms: 3000, times: 1 }])
    await page.fill(CHAT_INPUT_FIELD, '慢慢发出的补录')
    const replied = page.waitForResponse((r) => r.url().includes(SEND_PATH), T)
    await page.tap(SEND)
    await page.tap('[aria-label="返回"]')
    await page.waitForFunction(() => location.pathname === '/calendar', undefined, T)
    await replied
    // the month's fresh statistics reach the calendar once the send is through; the page then stays the calendar
    await page.waitForFunction(
      () => document.querySelector('#calendar-day-button-2026-12-30')?.getAttribute('aria-label')?.includes('，已点亮，已补录'),
      undefined,
      T,
    )
    expect(await stillFor(page, 'location.pathname', T)).toBe('/calendar')
    const { messages } = await backfilled(s, chatId, day)
    expect(messages.map((m) => [Number(m.sendTime), JSON.parse(m.content).text])).toEqual([[day, '慢慢发出的补录']])
  })
})
