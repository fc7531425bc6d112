/*
 * Prepares one signed-in page with three mood messages and lets both tests walk the same sheet on
 * it. The message ids are chosen here, so a test can tell which message holds the focus after the
 * sheet has gone. Since the page is shared, each test starts through openFromNewest, which brings
 * the sheet back to the newest record whatever was left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInChat, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// The emotion sheet walked by keyboard alone over three moods sent through the stand-in: the arrow buttons step
// between the records, "回到那一刻" jumps, Escape closes; the focus never falls to the page.
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SEND_PATH = '/api/keepsake/v1/profile/chat/send_keepsake_message'
const SHEET_CARD = '.emotion-review-card'
const at = (iso: string) => Date.parse(iso)
const MOODS = [
  { sendTime: at('2027-01-01T17:14:00+08:00'), moodValue: 8, title: '低落', description: '有点累' },
  { sendTime: at('2027-01-02T09:30:00+08:00'), moodValue: 50, title: '平静', description: '还好' },
  { sendTime: at('2027-01-02T21:05:00+08:00'), moodValue: 96, title: '开心', description: '很开心' },
]
/**
 * Runs parallel to MOODS: ids[0] is the oldest mood's message and ids[2] the newest's.
 */
const ids = MOODS.map(() => crypto.randomUUID())

let env: E2eEnv
let page: Page
beforeAll(async () => {
  env = await startE2eEnv()
  page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
  // Installed before the app's origin is opened, so its scripts see the day after the last mood
  // from the start.
  await page.clock.install({ time: at('2027-01-03T12:00:00+08:00') })
  await openAppOrigin(env, page)
  const s = await storeSignedInSession(env, page, '13900008611')
  // The calls depend on one another: the session authorises the request for the chat id, the sends
  // need that id, and the chat is opened once the records exist.
  const chatId = Number((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).chatId)
  for (const [i, m] of MOODS.entries()) {
    const content = { type: 'mood', moodValue: m.moodValue, title: m.title, description: m.description }
    await callAsOtherDevice(env, s, 'POST', SEND_PATH, { chatId, messageId: ids[i], message: JSON.stringify(content), clientSeq: 1, sendTime: m.sendTime })
  }
  await openSignedInChat(env, '13900008611', page)
}, 180_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

/**
 * Falls back to the tag name, so focus lost to the page shows up as BODY in a failed check.
 */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '')
const shownTitle = () => page.locator('.emotion-sheet__title').textContent()

/** Opens the sheet from the newest mood's message by keyboard. */
async function openFromNewest(): Promise<void> {
  // A sheet left by a failed test must be fully detached first, or the wait for a visible card
  // below would be met by the old one.
  if (await page.locator(SHEET_CARD).isVisible()) {
    await page.locator('[aria-label="关闭心情记录"]').click()
    await page.waitForSelector(SHEET_CARD, { state: 'detached', ...T })
  }
  await page.locator(`[data-message-id="${ids[2]}"] [aria-label="查看心情记录"]`).focus()
  await page.keyboard.press('Enter')
  await page.waitForSelector(SHEET_CARD, { state: 'visible', ...T })
  await expect.poll(shownTitle, T).toBe('开心')
}

describe('the emotion sheet by keyboard', () => {
  it('"上一条心情" steps back to the first record, where the focus passes to "下一条心情"; Escape gives it back to the mood', async () => {
    await openFromNewest()
    await page.locator('.emotion-sheet__step--previous').focus()
    await page.keyboard.press('Enter')
    await expect.poll(shownTitle).toBe('平静')
    // The next Enter goes to whatever has the focus, so this also secures the second step back.
    expect(await focused()).toBe('上一条心情')
    await page.keyboard.press('Enter')
    await expect.poll(shownTitle).toBe('低落')
    // the first record has no previous button: the focus stays in the sheet, on the way back
    await expect.poll(focused).toBe('下一条心情')
    await page.keyboard.press('Enter')
    await expect.poll(shownTitle).toBe('平静')
    await page.keyboard.press('Escape')
    await page.waitForSelector(SHEET_CARD, { state: 'detached', ...T })
    // The sheet was closed on the middle record, yet the focus belongs to the message it was
    // opened from, ids[2].
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-message-id]')?.getAttribute('data-message-id'))).toBe(ids[2])
  })

  it('"回到那一刻" on the oldest record jumps to its message and puts the focus there', async () => {
    await openFromNewest()
    await page.locator('.emotion-sheet__step--previous').focus()
    await page.keyboard.press('Enter')
    // Waiting for each title keeps the two presses apart: 开心 to 平静, then 平静 to 低落.
    await expect.poll(shownTitle).toBe('平静')
    await page.keyboard.press('Enter')
    await expect.poll(shownTitle).toBe('低落')
    await page.locator(`${SHEET_CARD} .emotion-review-moment`).focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector(SHEET_CARD, { state: 'detached', ...T })
    // The sheet was opened from ids[2], so finding ids[0] here tells the jump from the ordinary
    // return of focus on closing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? document.activeElement?.tagName)).toBe(ids[0])
  })
})
