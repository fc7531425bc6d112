import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, openSignedInChat, runInPage, startE2eEnv, stillFor, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const STRIP = 'section[aria-label="横滑日历"]'

async function stripState(page: Page) {
  return page.evaluate((sel) => {
    const wrapper = document.querySelector(`${sel} [data-nested-horizontal-scroll]`) as HTMLElement
    const cells = [...document.querySelectorAll<HTMLElement>(`${sel} [data-today-calendar-date-key]`)]
    const box = wrapper.getBoundingClientRect()
    const today = cells.find((c) => c.dataset.period === 'today')!
    return {
      keys: cells.map((c) => c.dataset.todayCalendarDateKey!),
      todayRightInset: box.right - today.getBoundingClientRect().right,
      firstLeft: (key: string) => key,
    }
  }, STRIP)
}

describe('chat header and today strip', () => {
  it('opens by itself on the first visit of the day and shows the strip around today', async () => {
    const page = await openSignedInChat(env, '13900000001')
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    // Measured once the opening has come to rest.
    await stillFor(page, `document.querySelector('${STRIP}')?.getBoundingClientRect().height`)
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT })
    const s = await stripState(page)
    expect(s.keys).toHaveLength(34)
    expect(Math.round(s.todayRightInset)).toBe(16)
    // it closes by itself after the strip's first data, and stays closed after a reload
    await page.waitForSelector(STRIP, { state: 'detached', timeout: 10_000 })
    if (process.env.HEADER_SHOT) await afterFrames(page)
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT.replace('.png', '-closed.png') })
    await page.reload()
    await page.waitForSelector('button.today-button[aria-label*="今天，"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The header decides whether to open once the day's moods are in; by the next frames it would have opened.
    await runInPage(page, '@/shell/stores/emotionStore', async (m) => {
      const emotion = m.useEmotionStore()
      while (!(emotion.recordsHydrated && !emotion.loading)) await new Promise((r) => requestAnimationFrame(r))
    })
    await afterFrames(page, 3)
    expect(await page.$(STRIP)).toBeNull()
    await page.context().close()
  })

  it('a keyboard user meets the strip at one Tab stop, today, moves along the days with the arrow keys, each shown whole and across the year, and the strip it opened by itself stays', async () => {
    const page = await env.newMobilePage()
    await page.clock.install({ time: new Date('2027-01-01T10:00:00+08:00') })
    // the strip's first data (after which it folds by itself) waits until the keyboard is in it
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/keepsake/v2/profile/statistic', async (route) => {
      await held
      await route.continue()
    })
    await openSignedInChat(env, '13900000003', page)
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    // the past days take a key once their records have been looked up
    await page.waitForFunction(() => ![...document.querySelectorAll('.today-day__button')].some((b) => b.getAttribute('aria-label')?.includes('加载中')))
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const box = el.closest('[data-nested-horizontal-scroll]')?.getBoundingClientRect()
        const r = el.getBoundingClientRect()
        return {
          key: el.closest<HTMLElement>('[data-today-calendar-date-key]')?.dataset.todayCalendarDateKey ?? null,
          label: el.getAttribute('aria-label') ?? '',
          whole: !!box && r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
        }
      })
    expect(await page.locator(`${STRIP} button[tabindex="0"]`).count()).toBe(1)
    await page.locator('button.today-button').focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await focused()).toMatchObject({ key: '2027-01-01', label: expect.stringMatching(/^1月1日，今天/), whole: true })
    const left: string[] = []
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('ArrowLeft')
      const f = await expect.poll(focused).toMatchObject({ whole: true }).then(focused)
      left.push(f.key!)
      if (i === 0) expect(f.label).toMatch(/^2026年12月31日/)
    }
    expect(left).toEqual(['2026-12-31', '2026-12-30', '2026-12-29', '2026-12-28', '2026-12-27', '2026-12-26', '2026-12-25', '2026-12-24'])
    await page.keyboard.press('End')
    await expect.poll(focused).toMatchObject({ key: '2027-01-01', whole: true })
    await page.keyboard.press('Home')
    await expect.poll(focused).toMatchObject({ key: '2026-12-02', whole: true })
    // Tab leaves the strip; Shift+Tab comes back to the day the arrows left it on
    await page.keyboard.press('Tab')
    expect((await focused()).key).toBeNull()
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toMatchObject({ key: '2026-12-02', whole: true })
    // Enter on a day without records: the toast, and the focus stays on the day
    await page.keyboard.press('Enter')
    await page.getByText('这天没有记录哦').waitFor()
    expect((await focused()).key).toBe('2026-12-02')
    // the strip's data comes; long past the moment it would fold by itself, it is still open
    const replied = page.waitForResponse('**/api/keepsake/v2/profile/statistic')
    release()
    await replied
    await page.clock.fastForward(10_000)
    await afterFrames(page, 3)
    expect(await page.getAttribute('button.today-button', 'aria-expanded')).toBe('true')
    await page.context().close()
  })

  it('the today button names the strip as what it controls only while the strip is on the page', async () => {
    const page = await env.newMobilePage()
    // the strip's code is held back, as on a slow network, until the button has opened
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/src/chat/screen/header/TodayPopover.vue*', async (route) => {
      await held
      await route.continue()
    })
    const button = 'button.today-button'
    const opened = openSignedInChat(env, '13900000002', page)
    await page.waitForSelector(`${button}[aria-expanded="true"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getAttribute(button, 'aria-controls')).toBeNull()
    release()
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getAttribute(button, 'aria-controls')).toBe('tab1-today-popover')
    expect(await page.$('#tab1-today-popover[role="region"]')).not.toBeNull()
    await page.waitForSelector(STRIP, { state: 'detached', timeout: 10_000 })
    expect(await page.getAttribute(`${button}[aria-expanded="false"]`, 'aria-controls')).toBeNull()
    await opened
    await page.context().close()
  })
})

describe('the today strip offline', () => {
  it.each([
    ['the strip', '**/src/chat/screen/header/TodayPopover.vue*', '13900000003'],
    ["the header's small file that opens it", '**/src/chat/screen/header/todayPopoverPart.ts*', '13900000004'],
  ])('where the code of %s cannot load, the strip folds again (saying 加载失败 only to a tap); the next tap on the today button loads and shows it', { timeout: 90_000 }, async (_code, file, phone) => {
    const page = await env.newMobilePage()
    // no connection for the strip's code (every try of it) until the user taps again
    const offline = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected')
    await page.route(file, offline)
    const button = 'button.today-button'
    const autoOpenFailed = page.waitForEvent('console', { predicate: (m) => m.text().includes('今天弹层加载失败'), timeout: APP_LOAD_TIMEOUT_MS })
    await openSignedInChat(env, phone, page)
    // the first visit of the day opens it by itself: it folds again without a word, as nobody asked for it
    await autoOpenFailed
    await page.waitForSelector(`${button}[aria-expanded="false"]`, { timeout: 10_000 })
    expect(await page.$(STRIP)).toBeNull()
    expect(await page.getByText('加载失败').count()).toBe(0)
    // a tap while still offline: folded again, and told
    await page.tap(button)
    await page.getByText('加载失败').waitFor({ timeout: 10_000 })
    await page.waitForSelector(`${button}[aria-expanded="false"]`, { timeout: 10_000 })

    await page.unroute(file, offline)
    await page.tap(button)
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getAttribute(button, 'aria-expanded')).toBe('true')
    expect(await page.getAttribute(button, 'aria-controls')).toBe('tab1-today-popover')
    await page.context().close()
  })
})

describe('the today button under larger text', () => {
  it.each(['100%', '130%', '160%'])('at %s root text shows the day and the weekday whole inside its face', async (font) => {
    const page = await openSignedInChat(env, '13900000891')
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    const face = page.locator('.today-button__face--collapsed')
    // the strip of the day's first visit closes by itself; then the button shows its day face, at rest
    await page.waitForSelector('.today-button:not(.is-expanded)', { timeout: 15_000 })
    await page.waitForFunction(() => document.querySelector('.today-button__face--collapsed')!.getAnimations().length === 0)
    // (layout boxes: the faces turn and scale as they swap, which a screen box would include)
    const { height, inside } = await face.evaluate((el) => {
      const f = el as HTMLElement
      const within = (t: HTMLElement) => {
        let top = 0
        for (let e: HTMLElement | null = t; e && e !== f; e = e.offsetParent as HTMLElement | null) top += e.offsetTop
        return top >= 0 && top + t.offsetHeight <= f.clientHeight
      }
      return { height: f.offsetHeight, inside: [...f.querySelectorAll<HTMLElement>('.today-button__day, .today-button__weekday')].map(within) }
    })
    expect(inside).toEqual([true, true])
    // 40 px high at the default text size, taller only when the text needs it
    if (font === '100%') expect(height).toBe(40)
    else expect(height).toBeGreaterThanOrEqual(40)
    await page.context().close()
  })
})
