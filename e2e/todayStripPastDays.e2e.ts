import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { setTheme } from './support/accessibilityAudit'
import { strongestPaintedDifference } from './support/paintedContrast'

// The past days of the today strip at 390x844 in both themes, the page's clock standing still on 1 January 2027, 10:00
// in Asia/Shanghai. The user recorded a mood on 30 December and only words on 31 December; 29 December holds nothing.
// A past day without a mood shows the empty mood character, which must stand out from its chip at 3:1; a day with a
// mood shows its character on the chip itself, with no square of another colour around it.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const NOW = Date.parse('2027-01-01T10:00:00+08:00')
const VIEWPORT = { width: 390, height: 844 }
const chip = (key: string) => `[data-today-calendar-date-key="${key}"]`
const character = (key: string) => `${chip(key)} .today-day__mood img`

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

let phones = 0

async function openStrip(theme: 'light' | 'dark'): Promise<Page> {
  phones += 1
  const phone = `1390000736${phones}`
  const minted = await env.mintSession(phone)
  const chatId = ensureUserChats(env.standIn.db, minted.userId)[0].chat_id
  let seq = 1
  const add = (at: string, contentType: string, content: object) =>
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: String(minted.userId),
      clientSeq: seq++,
      sendTime: Date.parse(at),
      content: JSON.stringify(content),
      contentType,
    })
  add('2026-12-30T11:59:00+08:00', 'text', { type: 'text', text: '前天' })
  add('2026-12-30T12:00:00+08:00', 'mood', { type: 'mood', moodValue: 80, templateId: 1 })
  add('2026-12-31T12:00:00+08:00', 'text', { type: 'text', text: '昨天' })

  const page = await env.newMobilePage({ context: { viewport: VIEWPORT, screen: VIEWPORT } })
  await page.clock.setFixedTime(NOW)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await setTheme(page, theme)
  // opened by hand (a first visit's own opening closes again by itself)
  const today = page.locator('button.today-button')
  await today.waitFor(T)
  if ((await today.getAttribute('aria-label')) === '收起今天内容') {
    await today.click()
    await expect.poll(() => today.getAttribute('aria-label'), T).not.toBe('收起今天内容')
  }
  await today.click()
  await expect.poll(() => today.getAttribute('aria-label'), T).toBe('收起今天内容')
  return page
}

/** Waits until the day's character is drawn, its picture loaded, and nothing in the strip moves any more. */
async function drawnCharacter(page: Page, key: string, mood: 'empty' | 'mood'): Promise<Locator> {
  const sel = character(key)
  await page.waitForFunction(
    ({ sel, mood }) => {
      const img = document.querySelector<HTMLImageElement>(sel)
      const strip = img?.closest('.today-calendar')
      if (!img || !strip || !img.complete || img.naturalWidth === 0) return false
      // (the empty character is the one dashed outline of the set)
      if (decodeURIComponent(img.src).includes('stroke-dasharray') !== (mood === 'empty')) return false
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
    },
    { sel, mood },
    T,
  )
  return page.locator(sel)
}

/** The pixels 3 px in from the picture's four corners, outside any round character drawn in it. */
const corners = ({ width, height }: { width: number; height: number }): [number, number][] => [
  [3, 3],
  [width - 4, 3],
  [3, height - 4],
  [width - 4, height - 4],
]

describe("the today strip's past days", () => {
  it.each(['light', 'dark'] as const)("in the %s theme: a day without a mood shows its empty character at 3:1 on the chip", { timeout: 120_000 }, async (theme) => {
    const page = await openStrip(theme)
    const rows = []
    for (const key of ['2026-12-29', '2026-12-31']) {
      const strongest = await strongestPaintedDifference(await drawnCharacter(page, key, 'empty'))
      rows.push({ key, standsOut: strongest >= 3, strongest: strongest.toFixed(2) })
    }
    expect(rows.map(({ key, standsOut }) => ({ key, standsOut })), JSON.stringify(rows)).toEqual([
      { key: '2026-12-29', standsOut: true },
      { key: '2026-12-31', standsOut: true },
    ])
  })

  it.each(['light', 'dark'] as const)('in the %s theme: a mood character sits on its chip, selected or not', { timeout: 120_000 }, async (theme) => {
    const page = await openStrip(theme)
    const rows = []
    const mood = await drawnCharacter(page, '2026-12-30', 'mood')
    rows.push({ selected: false, corners: (await strongestPaintedDifference(mood, corners)).toFixed(2) })
    await page.locator(`${chip('2026-12-30')} button`).click()
    await page.waitForSelector(`${chip('2026-12-30')} button[aria-pressed="true"]`, T)
    rows.push({ selected: true, corners: (await strongestPaintedDifference(await drawnCharacter(page, '2026-12-30', 'mood'), corners)).toFixed(2) })
    if (process.env.STRIP_SHOT) await page.screenshot({ path: `${process.env.STRIP_SHOT}-${theme}.png` })
    expect(rows).toEqual([
      { selected: false, corners: '1.00' },
      { selected: true, corners: '1.00' },
    ])
  })
})
