import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv, type MintedSession } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { galleryOfFourPhotos } from './support/pickedPhotos'

// Back-filling a mood, a text and a photo into past days on the production build, with the page's clock just after
// midnight in Asia/Shanghai: 1 January 2027 back-filling 31 December 2026, and 1 March 2028 back-filling 29 February.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SEND = '[data-testid="composer-send"]'
const SLIDER = '[role="slider"][aria-label="滑动记录心情"]'
const SEND_PATH = '/api/keepsake/v1/profile/chat/send_keepsake_message'
const at = (iso: string) => Date.parse(iso)

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv({ build: 'production' })), 180_000)
afterEach(async () => {
  vi.useRealTimers()
  await env.clearFaults()
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

/** A call of the session's user to the stand-in, as another device of theirs makes it. */
const service = (s: MintedSession, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) => callAsOtherDevice(env, s, method, path, body)

/** A record the user made at `sendTime` on another device. */
const recordElsewhere = (s: MintedSession, chatId: number, sendTime: number, content: Record<string, unknown>) =>
  service(s, 'POST', SEND_PATH, { chatId, messageId: crypto.randomUUID(), message: JSON.stringify(content), clientSeq: 1, sendTime })

const backfilled = async (s: MintedSession, chatId: number, targetDay: number) =>
  ((await service(s, 'GET', '/api/keepsake/v1/activity/backfill_mesasge_list', { chatId, targetDay })) as { messages: { messageId: string; sendTime: number | string; content: string }[] }).messages.map(
    (m) => ({ messageId: m.messageId, sendTime: Number(m.sendTime), content: JSON.parse(m.content) as Record<string, unknown> }),
  )

/** A user whose channel dates from November 2026, on a phone page whose clock starts at `now`; `prepare` runs before the app loads. */
async function openUser(phone: string, now: number, prepare: (s: MintedSession, chatId: number) => Promise<void>, shell = false): Promise<{ page: Page; s: MintedSession; chatId: number }> {
  const page = await env.newMobilePage({
    context: { viewport: { width: 390, height: 844 } },
    ...(shell ? { shell: { platform: 'android' as const, script: galleryOfFourPhotos } } : {}),
  })
  await page.clock.install({ time: now })
  await openAppOrigin(env, page)
  const s = await storeSignedInSession(env, page, phone)
  const chatId = Number((await service(s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).chatId)
  await service(s, 'POST', '/__test/chat/created-at', { chatId, createTime: at('2026-11-10T12:00:00+08:00') })
  await prepare(s, chatId)
  return { page, s, chatId }
}

describe('a mood for a recorded day of December, on 1 January', () => {
  it('goes in from the calendar, the recorder charts up to that day, and a failed send keeps the mood for a retry by keyboard', { timeout: 150_000 }, async () => {
    const day = at('2026-12-31T00:00:00+08:00')
    const { page, s, chatId } = await openUser('13900007211', at('2027-01-01T00:05:00+08:00'), async (s, chatId) => {
      await recordElsewhere(s, chatId, at('2026-12-31T21:00:00+08:00'), { type: 'text', text: '跨年夜的记录' })
      await recordElsewhere(s, chatId, at('2026-12-30T10:00:00+08:00'), { type: 'mood', moodValue: 30, title: '低落', description: '有点累' })
      await recordElsewhere(s, chatId, at('2027-01-01T00:01:00+08:00'), { type: 'mood', moodValue: 80, title: '开心', description: '新年快乐' })
    })
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('#calendar-day-button-2026-12-31', T)
    await page.tap('#calendar-day-button-2026-12-31')
    await page.tap('#calendar-day-detail-2026-12-31 button[aria-label="补充当日心情"]', T)
    await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
    expect(await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))).toEqual({ targetDay: String(day), mode: 'mood' })

    // The chart ends on the day being back-filled: the mood of 30 December before it, none of 1 January, the new point the day.
    await page.waitForSelector(SLIDER, { state: 'visible', ...T })
    await page.waitForFunction(() => document.querySelectorAll('.emotion-record-chart__time').length === 2, undefined, T)
    expect(await page.$$eval('.emotion-record-chart__time', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['前天 10:00', '昨天'])

    // A keyboard user: the slider takes the keys, Tab goes on to the send button.
    await page.focus(SLIDER)
    for (const key of ['PageUp', 'PageUp', 'ArrowRight']) await page.keyboard.press(key)
    expect(await page.getAttribute(SLIDER, 'aria-valuenow')).toBe('71')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('发送心情记录')

    await env.setFaults([{ path: SEND_PATH, kind: 'http500', times: 1 }])
    await page.keyboard.press('Enter')
    await page.waitForSelector('text=发送失败，请重试', T)
    // Nothing lost: the recorder is back on the chosen mood, ready to send again.
    await page.waitForSelector(SLIDER, { state: 'visible', ...T })
    expect(await page.getAttribute(SLIDER, 'aria-valuenow')).toBe('71')
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === 'false', SEND, T)
    expect(await backfilled(s, chatId, day)).toEqual([{ messageId: expect.any(String), sendTime: at('2026-12-31T21:00:00+08:00'), content: { type: 'text', text: '跨年夜的记录' } }])

    // A slow retry: the page, which shows no timeline, says the record is on its way until it is through.
    await env.setFaults([{ path: SEND_PATH, kind: 'delay', ms: 3000, times: 1 }])
    await page.focus(SEND)
    await page.keyboard.press('Enter')
    await page.waitForSelector('.backfill-page [role="status"]:has-text("发送中…")', T)
    await page.waitForFunction(() => location.pathname === '/list', undefined, T)
    const moods = (await backfilled(s, chatId, day)).filter((m) => m.content.type === 'mood')
    expect(moods).toEqual([{ messageId: expect.any(String), sendTime: day, content: expect.objectContaining({ type: 'mood', moodValue: 71 }) }])

    // The chat holds that one mood, sent: the failed try went out again as the same message, nothing is left to resend.
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(`[data-message-id="${moods[0].messageId}"]`, T)
    expect(await page.locator('text=重新发送').count()).toBe(0)
  })
})

describe('the recorder opened before the channel\'s moods have come', () => {
  it('charts them once they come', { timeout: 150_000 }, async () => {
    const { page } = await openUser('13900007214', at('2027-01-01T00:05:00+08:00'), async (s, chatId) => {
      await recordElsewhere(s, chatId, at('2026-12-31T21:00:00+08:00'), { type: 'text', text: '跨年夜的记录' })
      await recordElsewhere(s, chatId, at('2026-12-30T10:00:00+08:00'), { type: 'mood', moodValue: 30, title: '低落', description: '有点累' })
    })
    // the mood window (asked for newest first, a negative limit) waits until the recorder has drawn without it
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/keepsake/v1/profile/chat/fetch_keepsake_message', async (route) => {
      if (Number((route.request().postDataJSON() as { limit?: number } | null)?.limit) < 0) await held
      await route.continue()
    })
    await page.goto(env.appUrl(`/backfill?targetDay=${at('2026-12-31T00:00:00+08:00')}&mode=mood`))
    await page.waitForSelector(SLIDER, { state: 'visible', ...T })
    await page.waitForFunction(() => document.querySelectorAll('.emotion-record-chart__time').length === 1, undefined, T)
    release()
    await page.waitForFunction(() => document.querySelectorAll('.emotion-record-chart__time').length === 2, undefined, T)
    expect(await page.$$eval('.emotion-record-chart__time', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['前天 10:00', '昨天'])
  })
})

describe('the back-fill page and the chat', () => {
  it('keep their drafts apart: a text written for a past day never shows in the chat, nor the chat draft on the page', { timeout: 150_000 }, async () => {
    const day = at('2026-12-30T00:00:00+08:00')
    const { page } = await openUser('13900007212', at('2027-01-01T00:05:00+08:00'), async (s, chatId) => {
      await service(s, 'POST', '/api/keepsake/v1/activity/use_time_fragment', { chatId, targetDay: day })
    })
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    await page.fill(CHAT_INPUT_FIELD, '今天的草稿')

    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('#calendar-day-button-2026-12-30', T)
    await page.tap('#calendar-day-button-2026-12-30')
    await page.tap('#calendar-day-detail-2026-12-30 button:has-text("去补录")', T)
    await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    expect(await page.inputValue(CHAT_INPUT_FIELD)).toBe('')
    await page.fill(CHAT_INPUT_FIELD, '给 30 日补的一句')

    await page.tap('[aria-label="返回"]')
    await page.waitForFunction(() => location.pathname === '/calendar', undefined, T)
    expect(await page.evaluate(() => localStorage.getItem('chat_input_draft'))).toBe('今天的草稿')
    // Back on the same day's page, its own text is still there.
    await page.tap('#calendar-day-detail-2026-12-30 button:has-text("去补录")', T)
    await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    expect(await page.inputValue(CHAT_INPUT_FIELD)).toBe('给 30 日补的一句')

    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    expect(await page.inputValue(CHAT_INPUT_FIELD)).toBe('今天的草稿')
  })
})

describe('a photo for the leap day, on 1 March 2028', () => {
  it('goes in under 29 February', { timeout: 150_000 }, async () => {
    // The stand-in's clock reads the page's morning too: it takes no send dated after its own now.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    vi.setSystemTime(at('2028-03-01T00:05:00+08:00'))
    const day = at('2028-02-29T00:00:00+08:00')
    const { page, s, chatId } = await openUser(
      '13900007213',
      at('2028-03-01T00:05:00+08:00'),
      async (s, chatId) => void (await recordElsewhere(s, chatId, at('2028-02-29T08:00:00+08:00'), { type: 'text', text: '闰日的早晨' })),
      true,
    )
    await page.goto(env.appUrl(`/backfill?targetDay=${day}`))
    await page.waitForSelector('[aria-label="添加图片"]', { state: 'visible', ...T })
    await page.tap('[aria-label="添加图片"]')
    await page.tap('[data-testid="attachment-gallery"]', T)
    await page.waitForFunction(() => location.pathname === '/list', undefined, T)
    const pictures = (await backfilled(s, chatId, day)).filter((m) => m.content.type !== 'text')
    expect(pictures.map((m) => m.sendTime)).toEqual([day])
  })
})
