import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { expectNoFindings, setTheme } from './support/accessibilityAudit'
import { insertMessage } from '../service/src/routes/chat'
import { callAsOtherDevice } from './support/otherDevice'

// Today's cell on the calendar page at 390x844, audited in both themes. The page's clock stands still on 29 February
// 2028 in Asia/Shanghai. Until the user records something today, the cell is drawn quieter than a recorded one, on
// its highlighted background: its number must still read at 4.5:1 there.

const T = { timeout: APP_LOAD_TIMEOUT_MS }

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

let phones = 0

describe("today's cell", () => {
  it.each([
    // the user's second day: the channel began at 23:59 yesterday, nothing recorded since midnight
    { theme: 'dark', state: 'the day after the channel began, nothing recorded today', label: '2028年2月29日，今天，未记录', now: '2028-02-29T00:05:00+08:00', start: '2028-02-28T23:59:00+08:00', record: '' },
    { theme: 'light', state: 'the day after the channel began, nothing recorded today', label: '2028年2月29日，今天，未记录', now: '2028-02-29T00:05:00+08:00', start: '2028-02-28T23:59:00+08:00', record: '' },
    // the channel's own first day, nothing recorded yet
    { theme: 'dark', state: 'the day the channel began, nothing recorded yet', label: '2028年2月29日，今天，未记录', now: '2028-02-29T10:00:00+08:00', start: '2028-02-29T09:00:00+08:00', record: '' },
    // the channel's first day with a record of the morning: the cell in full strength
    { theme: 'dark', state: 'the day the channel began, a record this morning', label: '2028年2月29日，今天，已记录', now: '2028-02-29T10:00:00+08:00', start: '2028-02-29T09:00:00+08:00', record: '2028-02-29T09:30:00+08:00' },
  ])('in the $theme theme, $state, has no accessibility findings', { timeout: 120_000 }, async ({ theme, label, now, start, record }) => {
    const viewport = { width: 390, height: 844 }
    const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
    await page.clock.setFixedTime(Date.parse(now))
    await openAppOrigin(env, page)
    phones += 1
    const s = await storeSignedInSession(env, page, `1390000962${phones}`)
    const chatId = Number(((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')) as { chatId: number }).chatId)
    await callAsOtherDevice(env, s, 'POST', '/__test/chat/created-at', { chatId, createTime: Date.parse(start) })
    // (written into the stand-in's store: its send route takes no time a week past its own clock)
    if (record) insertMessage(env.standIn.db, { chatId, messageId: 'morning-walk', senderUserId: String(s.userId), clientSeq: 1, sendTime: Date.parse(record), contentType: 'text', content: JSON.stringify({ type: 'text', text: '早上的散步' }) })
    await page.goto(env.appUrl('/calendar'))
    await setTheme(page, theme as 'light' | 'dark')
    const today = page.locator('#calendar-day-button-2028-02-29')
    // the cell once the day's statistics are in
    await expect.poll(() => today.getAttribute('aria-label'), { ...T, interval: 100 }).toBe(label)
    await expectNoFindings(page)
  })
})
