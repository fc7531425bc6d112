/**
 * The top of the chat under its floating header: a returning user's long chat
 * opens with its newest row right under the header row, a list scrolled to its
 * top starts below the header row at any text size, and the pinned bar lies
 * under the row's controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, afterFrames, runInPage, openAppOrigin, startE2eEnv, storeSignedInSession, touchDrag, touchLine, waitForSteadyBoxes, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(() => env?.stop())

/** The page's clock for every test: a Tuesday at noon in the page's time zone. */
const PAGE_TIME = '2027-01-05T12:00:00+08:00'
const PAGE_DAY = '2027-01-05'
const HEADER = '.chat-header'
const HEADER_ROW = '.chat-header__row'
const SHOWN_ROWS = '.chat-timeline:not(.chat-timeline--held) [data-message-id]'
const SCROLLER = '[data-chat-scroll-wrapper]'

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const

/**
 * A signed-in user's chat home at this size, the page's clock fixed. `stripSeen`: the day's strip counts as having
 * opened by itself already today, as for a user who has been here before (it then stays folded).
 */
async function openChat(phone: string, size: { width: number; height: number }, stripSeen: boolean): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: size } })
  await page.clock.setFixedTime(Date.parse(PAGE_TIME))
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, phone)
  if (stripSeen) {
    await page.evaluate(
      ([uid, day]) => localStorage.setItem('today-popover-auto-expand-consumed', JSON.stringify({ userId: uid, dateKey: day })),
      [String(minted.userId), PAGE_DAY] as const,
    )
  }
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(SHOWN_ROWS, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Boxes held still over 10 frames (the list settled where it opens), as [top, bottom] pairs. */
async function steadySpans(page: Page, selectors: string[], ready?: string): Promise<[number, number][]> {
  const boxes = await waitForSteadyBoxes(page, selectors, { frames: 10, timeout: 20_000, ready })
  return boxes.map((b) => [Math.round(b.y), Math.round(b.y + b.height)])
}


describe("a returning user's long chat", () => {
  it.each(SIZES.map((size) => [`${size.width}x${size.height}`, size] as const))(
    'at %s opens at its end with the newest row right under the header',
    { timeout: 90_000 },
    async (_name, size) => {
      const page = await openChat(DEMO_USER_PHONE, size, true)
      await page.waitForFunction(() => [...document.querySelectorAll('[data-message-id]')].every((row) => row.querySelector('[data-cell]')), null, {
        timeout: APP_LOAD_TIMEOUT_MS,
      })
      const newest = `[data-message-id="${await page.evaluate(() => [...document.querySelectorAll('[data-message-id]')].at(-1)!.getAttribute('data-message-id'))}"]`
      const [header, row] = await steadySpans(page, [HEADER, newest])
      const { fromEnd, aboveNewest } = await page.evaluate(
        ([scroller, top]) => {
          const el = document.querySelector<HTMLElement>(scroller)!
          const rows = [...document.querySelectorAll('[data-message-id]')]
          return { fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop, aboveNewest: rows.at(-2)!.getBoundingClientRect().bottom - top }
        },
        [SCROLLER, row[0]] as const,
      )
      expect(Math.abs(fromEnd)).toBeLessThanOrEqual(1)
      expect(row[0]).toBeGreaterThanOrEqual(header[1])
      expect(row[0]).toBeLessThanOrEqual(header[1] + 2)
      // the rows before it lie above, lifted up the screen as before
      expect(aboveNewest).toBeLessThanOrEqual(0)
      await page.context().close()
    },
  )

  it.each(SIZES.flatMap((size) => ['100%', '160%'].map((font) => [`${size.width}x${size.height}`, font, size] as const)))(
    'at %s with %s text, the pinned bar lies under the header row, over none of its controls',
    { timeout: 90_000 },
    async (_name, font, size) => {
      const page = await openChat(DEMO_USER_PHONE, size, true)
      await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
      await steadySpans(page, [HEADER, SHOWN_ROWS])
      await runInPage(page, '@/shell/stores/chatStore', (m) => {
        const chat = m.useChatStore()
        chat.pinnedMessage = { ...chat.clientMessageList.at(-1)! }
      })
      const [bar, text, pin, ...controls] = await steadySpans(page, [
        '[data-pinned-message-bar]',
        '.pinned-bar__text',
        '.pinned-bar__pin',
        '.chat-header__left',
        '.today-button',
        '.chat-header__search',
      ])
      // the bar's words and its pin start below the row's controls (its box may reach into the row's padding, and the
      // words' line box, taller than its glyphs, a pixel or two into the today button's); before, at 160 % they stood
      // 4 px and more up inside the controls
      const controlsBottom = Math.max(...controls.map(([, bottom]) => bottom))
      expect(Math.min(text[0], pin[0])).toBeGreaterThanOrEqual(controlsBottom - 2)
      // at the design's text size the bar stands where the design puts it: 48 of 375 parts of the width down
      if (font === '100%') expect(Math.abs(bar[0] - (48 * size.width) / 375)).toBeLessThanOrEqual(1)
      await page.context().close()
    },
  )

  it.each(SIZES.flatMap((size) => ['100%', '160%'].map((font) => [`${size.width}x${size.height}`, font, size] as const)))(
    'at %s with %s text, scrolled to its top by a finger, starts below the header',
    { timeout: 90_000 },
    async (_name, font, size) => {
      const page = await openChat(DEMO_USER_PHONE, size, true)
      await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
      await steadySpans(page, [HEADER, SHOWN_ROWS])
      const cdp = await page.context().newCDPSession(page)
      const x = Math.round(size.width / 2)
      for (let i = 0; i < 12; i++) {
        if ((await page.evaluate((s) => document.querySelector<HTMLElement>(s)!.scrollTop, SCROLLER)) === 0) break
        await touchDrag(page, touchLine([x, Math.round(size.height * 0.25)], [x, Math.round(size.height * 0.8)], 12), 16, cdp)
        await afterFrames(page, 4)
      }
      await cdp.detach()
      const [header, headerRow, first] = await steadySpans(page, [HEADER, HEADER_ROW, `${SCROLLER} .chat-timeline__content > :not(.chat-timeline__space)`])
      expect(await page.evaluate((s) => document.querySelector<HTMLElement>(s)!.scrollTop, SCROLLER)).toBe(0)
      expect(header[1]).toBe(headerRow[1])
      // the today button's face grows with the text, and the header row with it
      if (font === '160%') expect(headerRow[1] - headerRow[0]).toBeGreaterThan(70)
      expect(first[0]).toBeGreaterThanOrEqual(header[1])
      expect(first[0]).toBeLessThanOrEqual(header[1] + 2)
      await page.context().close()
    },
  )
})
