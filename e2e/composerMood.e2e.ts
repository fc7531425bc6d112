import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, consoleLines, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { waitBudgetMs } from './support/waitBudget'

// The composer's mood mode, the mood reminder, the banner bar and the remind
// cards overlay on the chat home against the stand-in.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const TRIGGER = '[data-home-dock-input] button.emotion-record-trigger'
const SEND = '[data-testid="composer-send"]'
const RAIL = '[data-home-dock-input] .emotion-recorder__rail'

function moodRows(userId: number): Array<{ content: string }> {
  return env.standIn.db
    .prepare("SELECT content FROM chat_messages WHERE content_type = 'mood' AND sender_user_id = ? ORDER BY global_seq")
    .all(String(userId)) as Array<{ content: string }>
}

/**
 * The value is read once before the clock is looked at, and the deadline is checked only after a
 * value has failed. A slow read that ends past the deadline therefore still passes if its value is
 * right. On a timeout the error carries the last value read and the last 15 console lines.
 */
async function waitFor<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, page: Page, timeoutMs = waitBudgetMs()): Promise<T> {
  const until = Date.now() + timeoutMs
  let v = await read()
  while (!ok(v)) {
    if (Date.now() > until) throw new Error(`${what} never happened: ${JSON.stringify(v)}\n${consoleLines(page).slice(-15).join('\n')}`)
    await new Promise((r) => setTimeout(r, 100))
    v = await read()
  }
  return v
}

/** A signed-in chat with the banner switch on (set before the app starts). */
async function openBannerChat(phone: string): Promise<Page> {
  const page = await env.newMobilePage()
  // Init scripts run ahead of the page's own scripts on every load. That is why the page is made
  // here and handed to openSignedInChat, which could otherwise have loaded the app before the
  // switch was set.
  await page.addInitScript(() => localStorage.setItem('keepsake-banner-enabled', 'true'))
  return openSignedInChat(env, phone, page)
}

describe('mood mode', () => {
  it('records a mood by dragging and sends it through the stand-in; the reminder goes once today has a mood', async () => {
    const page = await openSignedInChat(env, '13900000501')
    // The same phone number as the page's user, needed for the user id that moodRows filters by.
    const minted = await env.mintSession('13900000501')
    // A new user has no mood today: the reminder shows once the records are in.
    await page.waitForSelector('.mood-reminder-prompt', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })

    await page.tap(TRIGGER)
    await page.waitForSelector(RAIL, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('[data-emotion-record-card]', { state: 'visible' })
    // The text field fades out as the recorder comes in, and is gone once the fade is over.
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'hidden' })
    expect(await page.getAttribute(SEND, 'aria-label')).toBe('发送心情记录')
    // No mood has been picked yet, so there is nothing to send.
    expect(await page.getAttribute(SEND, 'aria-disabled')).toBe('true')

    const rail = (await page.locator(RAIL).boundingBox())!
    const y = rail.y + rail.height / 2
    // The drag starts at 30 percent of the rail and ends at 80 percent. On a rail 300 px wide
    // starting at x = 20, the press is at 110 and the release at 260.
    await page.mouse.move(rail.x + rail.width * 0.3, y)
    await page.mouse.down()
    await page.mouse.move(rail.x + rail.width * 0.8, y, { steps: 5 })
    await page.mouse.up()
    // The button is updated by the page after the mouse is released, so the tap waits until it
    // reports itself enabled.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === 'false', SEND)
    await page.tap(SEND)

    // Back to the text field at once; the stand-in stores the mood content.
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible' })
    const rows = await waitFor(() => moodRows(minted.userId), (r) => r.length === 1, 'the mood send', page)
    const content = JSON.parse(rows[0].content)
    expect(content.type).toBe('mood')
    expect(content.moodValue).toBeGreaterThanOrEqual(1)
    expect(content.moodValue).toBeLessThanOrEqual(100)
    // The release at 80 percent of the rail should give about 80; 77 to 83 pass, which leaves room
    // for rounding and for insets at the ends of the rail.
    expect(Math.abs(content.moodValue - 80)).toBeLessThanOrEqual(3)
    expect(typeof content.title).toBe('string')
    expect(content.title.length).toBeGreaterThan(0)
    expect(typeof content.description).toBe('string')
    // The built-in template sends no template id.
    expect('templateId' in content).toBe(false)
    await page.waitForSelector('.mood-reminder-prompt', { state: 'detached', timeout: 15_000 })
    await page.context().close()
  })

  it('a tap outside the mood parts leaves mood mode; taps on the slider do not', async () => {
    const page = await openSignedInChat(env, '13900000502')
    await page.tap(TRIGGER)
    await page.waitForSelector(RAIL, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const rail = (await page.locator(RAIL).boundingBox())!
    await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2)
    // Still in mood mode: the send button says so at once (the rail would fade out for a moment after leaving it).
    expect(await page.getAttribute(SEND, 'aria-label')).toBe('发送心情记录')
    expect(await page.isVisible(RAIL)).toBe(true)
    // A fixed point in the viewport, away from the dock with the mood parts.
    await page.mouse.click(20, 200)
    await page.waitForSelector(RAIL, { state: 'detached' })
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible' })
    await page.context().close()
  })
})

/**
 * All ids are added by one call in the page with no await between them, so the round trips of the
 * test runner cannot spread the rewards out in time.
 */
async function addRewards(page: Page, ids: string[]): Promise<void> {
  await runInPage(
    page,
    '@/chat/engine/realtime/realtimeActivityStore',
    (m, list: string[]) => {
      const store = m.useRealtimeActivityStore()
      for (const id of list) store.addMock('reward', id)
    },
    ids,
  )
}

/**
 * Position '0' is the front row and '1' the rear one. A slot without the leaving attribute reads
 * as not leaving.
 */
const slotState = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-banner-slot]')).map((el) => ({
      id: el.dataset.bannerSlot!,
      position: el.dataset.bannerPosition!,
      leaving: el.dataset.bannerLeaving === 'true',
    })),
  )

/** Opens the remind overlay from the banner's front row. */
async function openRemindOverlay(page: Page): Promise<void> {
  // While the bar is not in the page yet the expression is undefined, which is not 'false', so
  // this waits for the bar to exist as well as to accept clicks.
  await page.waitForFunction(() => document.querySelector('[data-testid="banner-message-bar"]')?.getAttribute('aria-disabled') === 'false')
  await page.locator('[data-banner-position="0"] .realtime-activity-row__main').click()
  await page.waitForSelector('[role="dialog"][aria-label="Banner 消息"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // The arrow keys move the carousel, which is set up a moment after the dialog shows.
  await page.waitForSelector('.remind-overlay__carousel.swiper-initialized', { state: 'attached', timeout: 10_000 })
}

describe('mood mode by keyboard', () => {
  // Falls back to the tag name for an element without a label, so a failed check still tells where
  // the focus went.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '')

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on 记录心情 puts the focus on the mood slider, whose arrows move the mood; 退出心情记录 gives it back to 记录心情', async (_key, key) => {
    // Each key gets its own user, as both runs go through the same steps.
    const page = await openSignedInChat(env, key === 'Enter' ? '13900000511' : '13900000512')
    await page.locator(TRIGGER).focus()
    await page.keyboard.press(key)
    // The slider appears only after the key press has been handled, so its focus is polled for.
    await expect.poll(() => focused(page), { timeout: APP_LOAD_TIMEOUT_MS }).toBe('滑动记录心情')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('[data-home-dock-input] [role="slider"]').getAttribute('aria-valuenow')).toBe('51')
    // The exit button comes just before the slider in the tab order. The browser moves the focus
    // as part of the key press, so no polling is needed.
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('退出心情记录')
    await page.keyboard.press(key)
    await expect.poll(() => focused(page), { timeout: APP_LOAD_TIMEOUT_MS }).toBe('记录心情')
    await page.context().close()
  })

  it('a tap on 记录心情 leaves the focus where it was', async () => {
    const page = await openSignedInChat(env, '13900000513')
    await page.locator(CHAT_INPUT_FIELD).focus()
    await page.locator(TRIGGER).tap()
    await page.waitForSelector('[data-home-dock-input] [role="slider"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The next check is that something did not happen, and it would pass at once if made too
    // early. The frames give a late focus change time to show.
    await afterFrames(page, 5)
    // Only the slider is ruled out; where exactly the focus is does not matter, as the text field
    // goes away in mood mode.
    expect(await focused(page)).not.toBe('滑动记录心情')
    await page.context().close()
  })
})

describe('banner bar and remind overlay', () => {
  it('two messages enter rear first and the front 70 ms later; dismissing the front lets the third in after the move', async () => {
    const page = await openBannerChat('13900000503')
    // Everything is recorded in the page as it happens, so a slow test runner cannot miss a phase.
    await page.evaluate(() => {
      type Slot = { id: string; position: string; leaving: boolean }
      const w = window as unknown as {
        __banner: { delays?: Array<{ position: string; delay: number }>; clickAt?: number; leavingAt?: number; during?: Slot[]; seen?: string[]; thirdAt?: number }
      }
      // The record must exist before the observer's first call, and the observer before the
      // rewards are added.
      w.__banner = {}
      const read = (): Slot[] =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-banner-slot]')).map((el) => ({
          id: el.dataset.bannerSlot!,
          position: el.dataset.bannerPosition!,
          leaving: el.dataset.bannerLeaving === 'true',
        }))
      // Each phase is written once, guarded by its own field, and in order: the delays once two
      // slots are there, then the first leaving slot, then the first id not among the initial two.
      // Later mutations cannot overwrite a recorded time.
      new MutationObserver(() => {
        const b = w.__banner
        const slots = read()
        if (!b.delays && slots.length === 2) {
          b.seen = slots.map((x) => x.id)
          b.delays = Array.from(document.querySelectorAll<HTMLElement>('[data-banner-slot]')).map((el) => {
            const card = el.querySelector('.banner-floating-card') as HTMLElement
            // The delays are read as the slots appear, because a finished animation may no longer
            // be listed. The 0 in the maximum covers a card without animations, which would
            // otherwise give -Infinity.
            return { position: el.dataset.bannerPosition!, delay: Math.max(0, ...card.getAnimations().map((a) => Number(a.effect?.getTiming().delay ?? 0))) }
          })
        }
        if (b.seen && !b.leavingAt && slots.some((x) => x.leaving)) {
          b.leavingAt = performance.now()
          // Keeps the slots as they stood when the leaving began, since the front slot is gone
          // from the page by the time the test looks.
          b.during = slots
        }
        if (b.leavingAt && !b.thirdAt && slots.some((x) => !b.seen!.includes(x.id))) b.thirdAt = performance.now()
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-banner-position', 'data-banner-leaving'] })
      // The capture phase sees the click before the button's own handler does, even if that one
      // stops it. Only the first click is kept, and it is timed by the same page clock as the
      // other phases.
      document.addEventListener('click', () => (w.__banner.clickAt ??= performance.now()), { capture: true })
    })
    await addRewards(page, ['r1', 'r2', 'r3'])
    await page.waitForFunction(() => !!(window as any).__banner.delays, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    const { delays, seen } = await page.evaluate(() => (window as any).__banner)
    expect(delays.find((d: { position: string }) => d.position === '1')?.delay).toBe(0)
    expect(delays.find((d: { position: string }) => d.position === '0')?.delay).toBe(70)
    // The ids come in document order, and the front slot is expected first. The check on the
    // leaving slot below fails if that order changes.
    const [front, rear] = seen as string[]

    await page.waitForFunction(() => document.querySelector('[data-testid="banner-message-bar"]')?.getAttribute('aria-disabled') === 'false')
    await page.locator('[data-banner-position="0"] button[aria-label="关闭这条活动提示"]').click()
    await page.waitForFunction(() => !!(window as any).__banner.thirdAt, undefined, { timeout: 10_000 })
    const b = await page.evaluate(() => (window as any).__banner)
    // The front leaves while the rear moves up, at the same time; the third enters only after the 240 ms move.
    expect(b.during.find((s: { id: string }) => s.id === front)?.leaving).toBe(true)
    expect(b.during.find((s: { id: string }) => s.id === rear)?.position).toBe('0')
    // Leaves 5 ms of slack under the 240 ms: with the click at 1000, the third slot may appear
    // from 1235 on.
    expect(b.thirdAt - b.clickAt).toBeGreaterThanOrEqual(235)
    const after = await slotState(page)
    // The ids are turned into roles, so it does not matter which of the three rewards was in
    // front. The exact list also shows that the dismissed slot has been removed.
    expect(after.map((s) => [s.id === rear ? 'rear' : s.id === front ? 'front' : 'third', s.position])).toEqual([
      ['rear', '0'],
      ['third', '1'],
    ])
    await page.context().close()
  })

  it('with two items the overlay loops eight slides and counts "1 / 2"; Escape and a tab switch close it; a card tap opens its activity', async () => {
    const page = await openBannerChat('13900000504')
    await addRewards(page, ['o1', 'o2'])
    await page.waitForFunction(() => document.querySelectorAll('[data-banner-slot]').length === 2, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await openRemindOverlay(page)
    // Two items fill eight slides, while the counter goes by items and not by slides.
    expect(await page.locator('.remind-overlay__slide').count()).toBe(8)
    expect((await page.textContent('[data-testid="remind-counter"]'))?.trim()).toBe('1 / 2')
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(() => document.querySelector('[data-testid="remind-counter"]')?.textContent?.trim() === '2 / 2')
    await page.keyboard.press('Escape')
    await page.waitForSelector('[data-testid="remind-overlay"]', { state: 'detached', timeout: 5000 })

    await openRemindOverlay(page)
    // Void keeps the assigned value from being returned out of the page.
    await runInPage(page, '@/shell/stores/appStore', (m) => void (m.useAppStore().homeTab = 1))
    await page.waitForSelector('[data-testid="remind-overlay"]', { state: 'detached', timeout: 2000 })
    // Back to the first tab, where the banner row can be clicked again.
    await runInPage(page, '@/shell/stores/appStore', (m) => void (m.useAppStore().homeTab = 0))

    // A tap on the active reward card closes the overlay, then shows the reward; the activity then leaves the banner.
    await openRemindOverlay(page)
    // The same activity can be on several slides, and a click on a locator that matches more than
    // one element throws, so the active slide is picked.
    await page.locator('.swiper-slide-active [data-banner-action-id]').click()
    await page.waitForSelector('[data-testid="remind-overlay"]', { state: 'detached', timeout: 5000 })
    await page.waitForSelector('.van-dialog:has-text("+1 记忆点")', { state: 'visible', timeout: 5000 })
    await page.locator('.van-dialog button:has-text("知道了")').click()
    await page.waitForFunction(() => document.querySelectorAll('[data-banner-slot]').length === 1, undefined, { timeout: 5000 })
    await page.context().close()
  })

  it('an arrow key pressed in any of the first frames after the overlay opens moves to the next card, and it stays there', async () => {
    const page = await openBannerChat('13900000505')
    await addRewards(page, ['k1', 'k2'])
    await page.waitForFunction(() => document.querySelectorAll('[data-banner-slot]').length === 2, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    const counters: string[] = []
    // Five rounds, with the press 0 to 4 frames after the set-up.
    for (let frame = 0; frame <= 4; frame++) {
      // The press comes from inside the page, `frame` frames after the carousel is set up: no test runner can time
      // its own key to a frame.
      await page.evaluate((n) => {
        const w = window as unknown as { __pressed: boolean }
        // Cleared in every round, or the wait below would be satisfied by the press of the round
        // before.
        w.__pressed = false
        const press = () => {
          ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
          w.__pressed = true
        }
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.remind-overlay__carousel.swiper-initialized')) return
          // Stops watching at the first sight of the class, so a round has a single press. The
          // overlay of the round before must be out of the page by now, or its carousel would be
          // taken for the new one; the wait at the end of the loop sees to that.
          observer.disconnect()
          let left = n
          // With n = 2 the first call lowers left to 1 and asks for a frame, the second lowers it
          // to 0 and asks for another, and the third presses. With n = 0 the press happens inside
          // the observer's callback, before any frame.
          const tick = () => (left-- <= 0 ? press() : requestAnimationFrame(tick))
          tick()
        })
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      }, frame)
      await openRemindOverlay(page)
      // The overlay helper can return while the page is still counting frames, so the press itself
      // is waited for.
      await page.waitForFunction(() => (window as unknown as { __pressed: boolean }).__pressed)
      // The frames in which the carousel settles after it is set up: a slide change must outlast them.
      await afterFrames(page, 6)
      counters.push((await page.textContent('[data-testid="remind-counter"]'))?.trim() ?? '')
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-testid="remind-overlay"]', { state: 'detached', timeout: 5000 })
    }
    // Compared as one list after all rounds, so a failure shows by its index which frame lost the
    // key press.
    expect(counters).toEqual(['2 / 2', '2 / 2', '2 / 2', '2 / 2', '2 / 2'])
    await page.context().close()
  })
})
