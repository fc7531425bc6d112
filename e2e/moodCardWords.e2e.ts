import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInChat, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv, type MintedSession } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { waitForSteadyBoxes } from './support/steadyInPage'
import { lowestPaintedContrast } from './support/paintedContrast'

// The white words on the mood cards, read as painted over their moving background in both colour modes and at a
// low, a middle and a high mood (the background's colours follow the value): small words at 4.5:1.
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SEND_PATH = '/api/keepsake/v1/profile/chat/send_keepsake_message'
const TRIGGER = '[data-home-dock-input] button.emotion-record-trigger'
const SLIDER = '[data-home-dock-input] [role="slider"]'
const CARD = '[data-emotion-record-card]'
const SEVEN_DAYS = '/e2e/fixtures/emotionCardMount.ts'
const at = (iso: string) => Date.parse(iso)
const NOW = at('2027-01-03T12:00:00+08:00')
// Three moods of the last days, a low, a middle and a high one, oldest first.
const MOODS = [
  { sendTime: at('2027-01-01T17:14:00+08:00'), moodValue: 8, title: '低落', description: '有点累' },
  { sendTime: at('2027-01-02T09:30:00+08:00'), moodValue: 50, title: '平静', description: '还好' },
  { sendTime: at('2027-01-02T21:05:00+08:00'), moodValue: 96, title: '开心', description: '很开心' },
]

let env: E2eEnv
let page: Page
beforeAll(async () => {
  env = await startE2eEnv()
  page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' } })
  await page.clock.install({ time: NOW })
  await openAppOrigin(env, page)
  const s: MintedSession = await storeSignedInSession(env, page, '13900008601')
  const chatId = Number((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).chatId)
  for (const m of MOODS) {
    const content = { type: 'mood', moodValue: m.moodValue, title: m.title, description: m.description }
    await callAsOtherDevice(env, s, 'POST', SEND_PATH, { chatId, messageId: crypto.randomUUID(), message: JSON.stringify(content), clientSeq: 1, sendTime: m.sendTime })
  }
  await openSignedInChat(env, '13900008601', page)
}, 180_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

const theme = (dark: boolean) => page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
const MODES = [
  { mode: 'light', dark: false },
  { mode: 'dark', dark: true },
]

/** Waits until the card has come in: it holds still, and no fade runs on it or above it. */
async function settled(card: string): Promise<void> {
  await waitForSteadyBoxes(page, [card], { frames: 3, ...T })
  await page.waitForFunction((sel) => {
    for (let e: Element | null = document.querySelector(sel); e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false
    return document.querySelector(sel)!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
  }, card, T)
}

/**
 * The lowest contrast of each of these words that stands wholly inside the card `within` (a strip scrolls the rest out
 * of it), some pixels clear of its sides: a word the strip has carried to a side is cut by the card's rounded corner
 * there, and the pixels of its box beyond the corner are the page's, not the card's.
 */
const SIDE_CLEARANCE = 4
async function lowest(words: Locator, within: string): Promise<Array<[string, number]>> {
  const out: Array<[string, number]> = []
  for (const w of await words.all()) {
    const inside = await w.evaluate((el, [sel, clear]) => {
      const card = el.closest(sel)!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return r.width > 0 && getComputedStyle(el).visibility !== 'hidden' && r.left >= card.left + clear && r.right <= card.right - clear && r.top >= card.top && r.bottom <= card.bottom
    }, [within, SIDE_CLEARANCE] as const)
    if (inside) out.push([((await w.textContent()) ?? '').trim(), await lowestPaintedContrast(w)])
  }
  return out
}

describe('the mood panel card above the slider', () => {
  it.each(MODES)('in the $mode mode its times, "现在", the footer, "回到那一刻" and the heading read at 4.5:1 at a low, middle and high mood', async ({ dark }) => {
    await theme(dark)
    if (!(await page.locator(SLIDER).isVisible())) {
      await page.locator(TRIGGER).focus()
      await page.keyboard.press('Enter')
    }
    await page.waitForSelector(CARD, { state: 'visible', ...T })
    await expect.poll(() => page.locator(`${CARD} .emotion-record-chart__time`).count(), T).toBe(4)
    await settled(CARD)
    const found: Array<[string, number]> = []
    found.push(...(await lowest(page.locator(`${CARD} .emotion-record-card__description`), CARD)))
    expect(found.map(([t]) => t)).toEqual(['记录你现在的心情'])
    // the card's heading is only for screen readers, yet a checker reads its colour where it lies
    found.push(['心情记录趋势', await lowestPaintedContrast(page.locator(`${CARD} .emotion-record-card__heading`))])
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('滑动记录心情')
    for (const [keys, value] of [
      [['Home', 'PageUp'], '10'],
      [['PageUp', 'PageUp', 'PageUp', 'PageUp'], '50'],
      [['End'], '100'],
    ] as const) {
      for (const k of keys) await page.keyboard.press(k)
      await expect.poll(() => page.locator(SLIDER).getAttribute('aria-valuenow')).toBe(value)
      await afterFrames(page, 3)
      found.push(...(await lowest(page.locator(`${CARD} .emotion-record-chart__time`), CARD)))
      found.push(...(await lowest(page.locator(`${CARD} .emotion-record-card__description`), CARD)))
    }
    expect(found.map(([t]) => t)).toEqual(expect.arrayContaining(['现在', '昨天 21:05', '享受此刻，世界与我一同盛放']))
    // Back through the chart by keyboard to the last record, over the palest background: its "回到那一刻".
    await page.locator(`${CARD} [role="region"][aria-label="过去的心情记录"]`).focus()
    await page.keyboard.press('ArrowLeft')
    await page.waitForSelector(`${CARD} .emotion-review-moment`, { state: 'visible', ...T })
    await settled(CARD)
    found.push(...(await lowest(page.locator(`${CARD} .emotion-review-moment`), CARD)))
    expect(found.map(([t]) => t)).toContain('回到那一刻')
    await page.locator(SLIDER).focus()
    await page.keyboard.press('Escape')
    await page.waitForSelector(SLIDER, { state: 'hidden', ...T })
    for (const [text, ratio] of found) expect({ text, ok: ratio >= 4.5, ratio }).toEqual({ text, ok: true, ratio })
  })
})

describe('the emotion sheet\'s chart card', () => {
  it.each(MODES)('in the $mode mode "回到那一刻" and the day labels read at 4.5:1 on the low, middle and high record', async ({ dark }) => {
    await theme(dark)
    await page.locator('[aria-label="查看心情记录"]').last().click()
    const SHEET_CARD = '.emotion-review-card'
    await page.waitForSelector(SHEET_CARD, { state: 'visible', ...T })
    await settled(SHEET_CARD)
    const found: Array<[string, number]> = []
    // opened on the newest (high) record; the arrow steps back to the middle and the low one
    for (const value of [96, 50, 8]) {
      if (value !== 96) await page.locator('.emotion-sheet__step--previous').click()
      await expect.poll(() => page.locator('.emotion-review-card__tick.is-selected').evaluate((t) => [...t.parentElement!.querySelectorAll('.emotion-review-card__tick')].indexOf(t))).toBe(MOODS.findIndex((m) => m.moodValue === value))
      await settled(SHEET_CARD)
      await afterFrames(page, 3)
      const words = [...(await lowest(page.locator(`${SHEET_CARD} .emotion-review-moment`), SHEET_CARD)), ...(await lowest(page.locator(`${SHEET_CARD} .emotion-review-card__date`), SHEET_CARD))]
      expect(words.map(([t]) => t)).toContain('回到那一刻')
      found.push(...words.map(([t, r]): [string, number] => [`${t} at ${value}`, r]))
    }
    await page.keyboard.press('Escape')
    await page.waitForSelector(SHEET_CARD, { state: 'detached', ...T })
    for (const [text, ratio] of found) expect({ text, ok: ratio >= 4.5, ratio }).toEqual({ text, ok: true, ratio })
  })
})

describe('the chat\'s seven-day mood card', () => {
  // 3 January has no record.
  const WEEK = ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'].map((date, i) => ({ date, moodValue: 8 + i * 18 }))
  it.each(MODES)('in the $mode mode its weekdays, days and mood words read at 4.5:1', async ({ dark }) => {
    await theme(dark)
    await runInPage(page, SEVEN_DAYS, (m, list) => m.mountSevenDayCard(list), WEEK)
    const SEVEN = '#emotion-card-test .content-json-emotion__card'
    await page.waitForSelector(SEVEN, { state: 'visible', ...T })
    await settled(SEVEN)
    await afterFrames(page, 3)
    const found = await lowest(page.locator(`${SEVEN} :is(.content-json-emotion__weekday, .content-json-emotion__day, .content-json-emotion__label)`), SEVEN)
    expect(found.length).toBe(21)
    for (const [text, ratio] of found) expect({ text, ok: ratio >= 4.5, ratio }).toEqual({ text, ok: true, ratio })
  })
})
