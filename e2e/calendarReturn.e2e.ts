import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// Coming back to the calendar from a page opened over it shows the months where the user left them.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SCROLL = '[data-calendar-scroll]'
// 16 December 2026, 10:00 in Asia/Shanghai; the channel was made in March 2025.
const NOW = Date.parse('2026-12-16T10:00:00+08:00')
const CREATED = Date.parse('2025-03-10T10:00:00+08:00')
const RECORD_AT = Date.parse('2026-11-12T09:00:00+08:00')
const DAY = '#calendar-day-button-2026-11-12'

const api = (page: Page, path: string, body: unknown) =>
  runInPage(page, '@/core/api/request', async (m, a: { path: string; body: unknown }) => (await m.request.post(a.path, a.body)).data.data, { path, body })
const chatIdOf = (page: Page) => runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId) as Promise<number>

async function openCalendar(phone: string, viewport: { width: number; height: number }, rootFont: string): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
  await page.clock.setFixedTime(NOW)
  await openSignedInChat(env, phone, page)
  await api(page, '/__test/chat/created-at', { chatId: await chatIdOf(page), createTime: CREATED })
  // a record on 12 November, whose day opens its list of records over the calendar
  await runInPage(page, '@/chat/engine/useMessageManager', (m, t: number) => m.useMessageManager().send({ type: 'text', text: '那天的散步' }, { sendTime: t }), RECORD_AT)
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector('[data-month-key] [role="table"]', T)
  await page.evaluate(() => document.fonts.ready)
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement | null)?.dataset.edgeLoading === 'true', SCROLL, T)
  // a reader's larger text: every month grows past the height its layout is estimated at
  if (rootFont) await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFont)
  return page
}

/** Waits until the view and every month drawn have kept their place for ten frames. */
const steady = (page: Page) =>
  page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        let last = ''
        let same = 0
        const tick = () => {
          const el = document.querySelector(sel) as HTMLElement | null
          const now = el ? `${el.scrollTop}|${el.scrollHeight}|${[...el.querySelectorAll('[data-month-key]')].map((m) => `${m.getAttribute('data-month-key')}@${Math.round(m.getBoundingClientRect().top)}`).join(',')}` : ''
          same = now === last ? same + 1 : 0
          last = now
          if (same >= 10) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    SCROLL,
  )

/** The month whose top the view's top edge lies in, and where its heading stands on screen. */
const topMonth = (page: Page) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement
    const viewTop = el.getBoundingClientRect().top + parseFloat(getComputedStyle(el).paddingTop)
    const months = [...el.querySelectorAll('[data-month-key]')].map((m) => ({ key: m.getAttribute('data-month-key')!, rect: m.getBoundingClientRect() }))
    const top = months.filter((m) => m.rect.bottom > viewTop).sort((a, b) => a.rect.top - b.rect.top)[0]!
    return { key: top.key, top: top.rect.top, scrollTop: el.scrollTop }
  }, SCROLL)

/** From now on, after each frame drawn while the calendar is in the page, where the month `key` stands on screen. */
const recordFrames = (page: Page, key: string) =>
  page.evaluate(
    ({ sel, key }) => {
      const frames: Array<number | null> = []
      ;(globalThis as { __calendarFrames?: Array<number | null> }).__calendarFrames = frames
      // read in the task after each frame: what that frame drew
      const tick = () =>
        setTimeout(() => {
          const el = document.querySelector(sel)
          if (el?.isConnected && location.pathname === '/calendar') {
            const month = el.querySelector(`[data-month-key="${key}"]`)
            frames.push(month ? month.getBoundingClientRect().top : null)
          }
          if (frames.length < 30) requestAnimationFrame(tick)
        })
      requestAnimationFrame(tick)
    },
    { sel: SCROLL, key },
  )
const recordedFrames = (page: Page) => page.evaluate(() => (globalThis as { __calendarFrames?: Array<number | null> }).__calendarFrames ?? [])

const CASES = [
  { viewport: { width: 390, height: 844 }, rootFont: '', text: 'the default' },
  { viewport: { width: 360, height: 800 }, rootFont: '', text: 'the default' },
  { viewport: { width: 390, height: 844 }, rootFont: '130%', text: 'a 130 %' },
  { viewport: { width: 360, height: 800 }, rootFont: '130%', text: 'a 130 %' },
]

describe('coming back to the calendar', () => {
  it.each(CASES.map((c, i) => ({ ...c, phone: `1390000540${i}` })))(
    'at $viewport.width x $viewport.height with $text text size the months stand where they were left',
    async ({ viewport, rootFont, phone }) => {
      const page = await openCalendar(phone, viewport, rootFont)
      // Older months come in while the view stays at the top, and stand measured above the months in view.
      const height = await page.$eval('.calendar-month-list', (el) => el.getBoundingClientRect().height)
      await page.waitForFunction(
        ({ sel, h }) => {
          const el = document.querySelector(sel) as HTMLElement
          if (document.querySelector('.calendar-month-list')!.getBoundingClientRect().height > h + 1200) return true
          el.scrollTop = 0
          return false
        },
        { sel: SCROLL, h: height },
        T,
      )
      await steady(page)
      await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 1e6), SCROLL)
      await page.waitForSelector(DAY, T)
      // The day a little below the middle of the view, the month above it cut by the top edge.
      await page.$eval(DAY, (b) => b.scrollIntoView({ block: 'center' }))
      await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop -= 37), SCROLL)
      await steady(page)
      await page.tap(DAY)
      await page.waitForSelector('[aria-label="补充当日心情"]', T)
      await steady(page)
      const left = await topMonth(page)
      await page.tap('[aria-label="补充当日心情"]')
      await page.waitForFunction(() => location.pathname === '/backfill', undefined, T)
      // the calendar is put away once the page over it has come in
      await page.waitForSelector(SCROLL, { state: 'detached', ...T })

      await recordFrames(page, left.key)
      await page.goBack()
      await page.waitForFunction(() => location.pathname === '/calendar', undefined, T)
      await steady(page)
      const back = await topMonth(page)
      expect(back.key).toBe(left.key)
      expect(Math.abs(back.top - left.top)).toBeLessThanOrEqual(1)
      // and so from the first frame drawn on the return
      const frames = await recordedFrames(page)
      expect(frames.length).toBeGreaterThan(5)
      expect(frames.filter((top) => top === null || Math.abs(top - left.top) > 1)).toEqual([])
    },
    120_000,
  )
})
