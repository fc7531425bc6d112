/*
 * Drives the channel side panel in a browser page and checks it through the DOM, the focus and the
 * page's own stores. One environment serves the whole file, and each test signs in on its own
 * page, brings the panel in through the app store or the chat title, acts on it and closes the
 * page's context at the end. Most checks are waits on attributes or positions, because the panel
 * slides and its data arrive after the call that started them. What a test creates stays with its
 * phone number, so channel counts depend on which number signs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, runInPage, startE2eEnv, touchDrag, touchLine, type E2eEnv } from './support'

// The channel side panel against the stand-in: opening, the mood entrance of
// its month calendar, channel creation up to the quota and the trend card.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // When the start failed, `env` is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

/**
 * Prefix that keeps selectors inside the panel. Callbacks given to `page.evaluate` run in the
 * browser and cannot see this constant, so they spell the selector out.
 */
const MENU = '[data-channel-menu]'

/** The page's own calendar (its time zone may differ from the runner's). */
function pageCalendar(page: Page) {
  return page.evaluate(() => {
    // Built from local date parts, because `toISOString` would give the UTC day, which differs
    // from the page's day for some hours in most time zones.
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    // `otherKey` is a day of the same month that is never today: on 15 March it is the 1st, on 1
    // March the 2nd. Day 0 of the next month is the last day of this one, so in April
    // `daysInMonth` is 30.
    return {
      todayKey: key(now),
      otherKey: key(new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1)),
      daysInMonth: new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate(),
    }
  })
}

async function openPanel(page: Page): Promise<void> {
  // Tab -1 is the open panel and 0 the chat. The wait ends once the calendar card counts as
  // visible, which can be before the slide has finished; tests that need the final position poll
  // for it.
  await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(-1))
  await page.waitForSelector(`${MENU} [aria-label="打开日历"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
}

function sendMood(page: Page, moodValue: number): Promise<unknown> {
  // Sends through the page's own message manager, so the mood takes the app's path to the
  // calendar. The value travels as an argument because the callback runs in the page.
  return runInPage(page, '@/chat/engine/useMessageManager', (m, value: number) => m.useMessageManager().send({ type: 'mood', moodValue: value, title: '开心' }), moodValue)
}

/**
 * Gives null both for a day without a mood element and for an element without a phase.
 */
const phaseOf = (page: Page, key: string) =>
  page.evaluate((k) => document.querySelector(`[data-channel-menu] [data-date="${k}"] .calendar-day-mood`)?.getAttribute('data-motion-phase') ?? null, key)

describe('channel panel', () => {
  it('opens with the month grid, animates a mood recorded while open and settles it within the entrance', async () => {
    const page = await openSignedInChat(env, '13900000521')
    await openPanel(page)
    const cal = await pageCalendar(page)
    const cells = await page.$$eval(`${MENU} [role="grid"] [data-date]`, (els) => els.length)
    // One dated cell for each day of the current month: a filler cell carrying `data-date` would
    // break the count.
    expect(cells).toBe(cal.daysInMonth)
    // No mood yet: the trend card invites to record one.
    await page.waitForSelector(`${MENU} [aria-label="去记录心情"]`, { timeout: APP_LOAD_TIMEOUT_MS })

    await sendMood(page, 80)
    const key = cal.todayKey
    // Two waits, so that a time-out tells a mood that never appeared from one that appeared but
    // did not settle.
    await page.waitForFunction((k) => !!document.querySelector(`[data-channel-menu] [data-date="${k}"] .calendar-day-mood`), key, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction(
      (k) => document.querySelector(`[data-channel-menu] [data-date="${k}"] .calendar-day-mood`)?.getAttribute('data-motion-phase') === 'settled',
      key,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    await page.waitForSelector(`${MENU} [aria-label="打开心情记录"]`, { timeout: APP_LOAD_TIMEOUT_MS })

    // Closing the panel puts the mood days back to waiting; reopening brings them in again.
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(0))
    // This wait must come before the reopening: the mood was already settled, so without it the
    // next wait could pass on the old state and prove nothing about a second entrance.
    await page.waitForFunction((k) => document.querySelector(`[data-channel-menu] [data-date="${k}"] .calendar-day-mood`)?.getAttribute('data-motion-phase') === 'waiting', key, { timeout: APP_LOAD_TIMEOUT_MS })
    await openPanel(page)
    await page.waitForFunction((k) => document.querySelector(`[data-channel-menu] [data-date="${k}"] .calendar-day-mood`)?.getAttribute('data-motion-phase') === 'settled', key, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await phaseOf(page, key)).toBe('settled')

    // A back-filled day published for the shown month lights in the panel at once.
    const otherKey = cal.otherKey
    // Reads the cell around the day, not the day itself, and checks it is unlit first, so that the
    // later change can only follow from what is published below.
    const litOf = (k: string) => page.evaluate((d) => document.querySelector(`[data-channel-menu] .channel-cell:has([data-date="${d}"])`)?.getAttribute('data-lit'), k)
    expect(await litOf(otherKey)).toBe('false')
    const chatId = (await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId)) as number
    // Publishes straight to the page's calendar sync without storing a record. The month key is
    // the first seven characters of the date, so 2027-01-02 goes out under 2027-01.
    await runInPage(
      page,
      '@/calendar',
      (m, a: { k: string; chatId: number }) =>
        m.useCalendarStatisticsSync().publishCalendarStatistics({
          chatId: a.chatId,
          dateKey: a.k,
          monthKey: a.k.slice(0, 7),
          statistics: { dayToStatisticInfo: { [a.k]: { msgTypeSet: ['TEXT'], timeFragmentStatus: 2 } } },
        }),
      { k: otherKey, chatId },
    )
    await page.waitForFunction((d) => document.querySelector(`[data-channel-menu] .channel-cell:has([data-date="${d}"])`)?.getAttribute('data-lit') === 'true', otherKey, { timeout: APP_LOAD_TIMEOUT_MS })
    // A screenshot is taken only when `PANEL_SHOT` holds a path for it.
    if (process.env.PANEL_SHOT) await page.screenshot({ path: process.env.PANEL_SHOT })
    await page.context().close()
  }, 150_000)

  it("the keyboard opens it from the chat's title and stays in it; Escape closes it onto the title; the home never slides sideways under the focus; a swipe on the chat's edge still closes it; by pointer, no ring shows", async () => {
    const page = await openSignedInChat(env, '13900000523')
    const homeTab = () => runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().homeTab)
    // where the focus is, and how far any box of the home was scrolled sideways to reach it
    const focusAt = () =>
      page.evaluate(() => {
        const a = document.activeElement
        // The first matching container wins. `scrolled` is the largest `scrollLeft` of the
        // document and the app's elements, since focusing something off screen can scroll even a
        // box whose overflow is hidden.
        const where = !a || a === document.body ? 'nowhere' : a.closest('[data-channel-menu]') ? 'panel' : a.closest('.chat-home__chat') ? 'chat' : a.closest('.main-layout__track') ? 'dock' : 'elsewhere'
        const scrolled = Math.max(...[document.scrollingElement, ...document.querySelectorAll('#app, #app *')].map((e) => e?.scrollLeft ?? 0))
        return { where, name: a?.getAttribute('aria-label') ?? '', scrolled }
      })
    const chatLeft = () => page.evaluate(() => Math.round(document.querySelector('.chat-home__chat')!.getBoundingClientRect().left))
    const title = page.getByRole('button', { name: /打开频道列表/ })
    await title.focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector(`${MENU} [aria-label="打开日历"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // Polled, because the panel's card can be visible before the focus has moved into it.
    await expect.poll(focusAt).toMatchObject({ where: 'panel', name: '切换频道' })
    const visited: Awaited<ReturnType<typeof focusAt>>[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      visited.push(await focusAt())
    }
    // Only the chat behind, the dock and a sideways scroll are forbidden. Focus that is nowhere or
    // elsewhere passes, as happens when Tab leaves the page's last control.
    expect(visited.filter((v) => v.where === 'chat' || v.where === 'dock' || v.scrolled !== 0)).toEqual([])
    expect(visited.some((v) => v.name === '收起频道菜单')).toBe(true)

    await page.keyboard.press('Escape')
    await expect.poll(homeTab).toBe(0)
    await expect.poll(focusAt).toMatchObject({ where: 'chat' })
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true)
    // backwards from the title at once, while the tab bar still slides back in: the closed panel is not on the way,
    // and a tab the focus lands on does not scroll the home
    for (let i = 0; i < 3; i++) {
      // No wait for `chatLeft` comes before these presses: they have to land while the closing
      // motion may still run.
      await page.keyboard.press('Shift+Tab')
      expect(await focusAt()).toMatchObject({ scrolled: 0 })
      expect((await focusAt()).where).not.toBe('panel')
    }
    await expect.poll(chatLeft).toBe(0)

    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(-1))
    const width = page.viewportSize()!.width
    // Open, the chat's left edge rests at 85 per cent of the width: 340 on a page 400 wide. The
    // drag then starts 20 px from the right, at 380, on the strip of chat still showing, so it
    // must wait for this position.
    await expect.poll(chatLeft).toBe(Math.round(width * 0.85))
    await touchDrag(page, touchLine([width - 20, 400], [20, 400], 12))
    await expect.poll(homeTab).toBe(0)
    await expect.poll(chatLeft).toBe(0)

    // opened and closed by pointer, no control draws the keyboard's ring
    const ringed = () => page.evaluate(() => document.querySelector(':focus-visible')?.outerHTML.slice(0, 80) ?? null)
    await title.click()
    await page.waitForSelector(`${MENU} [aria-label="收起频道菜单"]`, { state: 'visible' })
    await expect.poll(chatLeft).toBe(Math.round(width * 0.85))
    expect(await ringed()).toBeNull()
    await page.click(`${MENU} [aria-label="收起频道菜单"]`)
    await expect.poll(homeTab).toBe(0)
    await expect.poll(chatLeft).toBe(0)
    expect(await ringed()).toBeNull()
    await page.context().close()
  })

  it('by Tab the calendar card is one stop: its days are a picture of the month, and Enter on the card opens the calendar', async () => {
    const page = await openSignedInChat(env, '13900000524')
    await openPanel(page)
    const card = page.locator(`${MENU} [aria-label="打开日历"]`)
    await card.focus()
    // the stops after the card, up to the panel's end or a dozen, none of them a day of the month grid
    const after: { inGrid: boolean; name: string }[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const at = await page.evaluate(() => {
        const a = document.activeElement
        return { inPanel: !!a?.closest('[data-channel-menu]'), inGrid: !!a?.closest('[data-channel-menu] [role="grid"]'), name: a?.getAttribute('aria-label') ?? '' }
      })
      // Stops at the first focus outside the panel, so only stops inside it are judged.
      if (!at.inPanel) break
      after.push({ inGrid: at.inGrid, name: at.name })
    }
    // Without this check, a Tab that left the panel at once would give an empty list and the grid
    // check would pass on nothing.
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((a) => a.inGrid)).toEqual([])
    await card.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/calendar/, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })

  it('creates a channel from the quota card; the list then offers the invitation and the stand-in refuses more', async () => {
    const page = await openSignedInChat(env, '13900000522')
    await openPanel(page)
    await page.click(`${MENU} [aria-label="切换频道"]`)
    await page.waitForSelector('text=立即创建', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.click('.channel-quota-card button:has-text("立即创建")')
    await page.fill('.channel-form input[name="channel-name"]', '  旅行  ')
    await page.click('.channel-form button:has-text("确认创建")')
    // The form leaves the page once the creation is through; the invitation is looked for only
    // then.
    await page.waitForSelector('.channel-form', { state: 'detached', timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('text=邀请 3 个好友，即可获得一个频道创建能力', { timeout: APP_LOAD_TIMEOUT_MS })
    if (process.env.PANEL_SHOT) await page.screenshot({ path: process.env.PANEL_SHOT.replace('.png', '-sheet.png') })
    const names = await page.$$eval('.channel-card__name', (els) => els.map((e) => e.textContent?.trim()))
    // The order counts too: the default channel first, the new one after it.
    expect(names).toEqual(['我的日记', '旅行'])

    // Switching to the new channel closes the sheet and updates the header.
    await page.click('.channel-card:has-text("旅行")')
    await page.waitForFunction(() => document.querySelector('[data-channel-menu] .channel-header__name')?.textContent?.includes('旅行'), undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // Calls the API directly, because the sheet now shows the invitation. A creation that went
    // through would return null and fail the check; only the error's code is carried back from the
    // page.
    const refused = await runInPage(page, '@/core/api/modules/chatApi', async (m) => {
      try {
        await m.chatApi.createChatSpace({ name: '工作', description: '' })
        return null
      } catch (e) {
        return (e as { code: number }).code
      }
    })
    expect(refused).toBe(-403)
    await page.context().close()
  }, 150_000)

  it('the delete confirmation shows above the channel form; its close mark keeps the channel, its button deletes it', async () => {
    const page = await openSignedInChat(env, '13900000523')
    // The keyboard test uses the same number but creates no channel, so this creation still fits
    // the quota. It bypasses the store, which is why the channel list is fetched again before the
    // panel opens.
    await runInPage(page, '@/core/api/modules/chatApi', (m) => m.chatApi.createChatSpace({ name: '旅行', description: '' }))
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().fetchChatMetaInfo())
    await openPanel(page)
    await page.click(`${MENU} [aria-label="切换频道"]`)
    await page.click('.channel-card:has-text("旅行") .channel-card__edit')
    await page.click('.channel-form button:has-text("删除频道")')
    await page.waitForSelector('.primary-dialog-popup button:has-text("确认删除")', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // both are fixed children of the body: the higher layer is the one painted on top
    const layers = await page.evaluate(() => {
      // A missing element or a `z-index` of `auto` becomes NaN, and a comparison with NaN fails,
      // so the check cannot pass by accident.
      const z = (el: Element | null) => Number(el ? getComputedStyle(el).zIndex : NaN)
      return { dialog: z(document.querySelector('.primary-dialog-popup')), form: z(document.querySelector('.channel-form')) }
    })
    expect(layers.dialog).toBeGreaterThan(layers.form)
    const close = await page.locator('.channel-confirm__close').boundingBox()
    // The shorter side counts: a mark 48 wide and 30 high would fail.
    expect(Math.min(close!.width, close!.height)).toBeGreaterThanOrEqual(44)

    await page.click('.channel-confirm__close')
    await page.waitForSelector('.primary-dialog-popup', { state: 'hidden' })
    // Closing the confirmation returns to the form beneath it, from which the deletion is then
    // asked for again.
    expect(await page.isVisible('.channel-form')).toBe(true)
    await page.click('.channel-form button:has-text("删除频道")')
    await page.click('.primary-dialog-popup button:has-text("确认删除")')
    await page.waitForSelector('.channel-form', { state: 'detached', timeout: APP_LOAD_TIMEOUT_MS })
    // The form can be gone before the list is redrawn, so the name's absence is waited for.
    await page.waitForFunction(() => ![...document.querySelectorAll('.channel-card__name')].some((e) => e.textContent?.includes('旅行')), undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  }, 150_000)
})
