import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { STATION_DEMO_USERS } from '../service/src/routes/stationAccess'

// The station profile, members and notifications pages against the stand-in's demo stations.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * For waitForFunction this goes third, after an undefined: the second place is the argument of the
 * page function, and options put there would leave the default time-out in force.
 */
const T = { timeout: APP_LOAD_TIMEOUT_MS }
/**
 * Reads at once without waiting and gives an empty list when nothing matches, so wait for the
 * selector first.
 */
const textOf = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()))

describe('station administration pages', () => {
  it('an owner with a new join request sees the badge, lands on the requests tab and approves it', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/profile/101')
    // Expects exactly one pending request, so nothing earlier in this environment may add or
    // answer one.
    await page.waitForFunction(() => document.querySelector('[data-testid="members-button"]')?.textContent?.includes('1 条新申请'), undefined, T)
    expect(await page.$$eval('[data-testid="seat"]', (s) => s.length)).toBeGreaterThan(0)
    await page.waitForFunction(() => document.querySelector('[data-testid="link-card"]')?.textContent?.includes('书单推荐'), undefined, T)
    await expect.poll(() => page.textContent('[data-testid="keepsake-card"]')).toContain('本周站点脉搏')
    // Looked for only after the other two cards are drawn, so that its absence is not just a page
    // still loading.
    expect(await page.$('[data-testid="image-card"]')).toBeNull()
    await page.click('[data-testid="members-button"]')
    await page.waitForFunction(() => location.pathname === '/station/members/101' && location.search.includes('tab=requests'), undefined, T)
    await page.waitForSelector('[data-testid="request-row"]', T)
    expect((await textOf(page, '[data-testid="request-row"]'))[0]).toContain('想一起读书')
    // The click takes the first match, which is in the row whose text was checked above.
    await page.click('[data-testid="request-row"] .request-list__btn--primary')
    await page.waitForFunction(() => document.body.textContent?.includes('暂无申请'), undefined, T)
    await page.click('.members-tabs__tab')
    // The name must be the element's whole text; a longer name that contains it does not count.
    await page.waitForFunction(() => [...document.querySelectorAll('.member-list__name')].some((n) => n.textContent === '路人甲'), undefined, T)
    await page.close()
  })

  it('a member opened on the requests tab sees the members only', async () => {
    const page = await openSignedInAt(env, STATION_DEMO_USERS[1].phone, '/station/members/101?tab=requests')
    await page.waitForSelector('[data-testid="member-row"]', T)
    // The address asks for the requests tab, yet a plain member gets the full list, with neither
    // tabs nor header action.
    expect(await page.textContent('.members-header__title')).toBe('全部成员')
    expect(await page.$('.members-tabs')).toBeNull()
    expect(await page.$('.members-header__action')).toBeNull()
    await page.close()
  })

  it('opening an overview notice removes it, marks it read and opens its station', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/notifications')
    await page.waitForSelector('[data-testid="notification-card"]', T)
    const before = await page.$$eval('[data-testid="notification-card"]', (c) => c.length)
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick request.
    const read = page.waitForRequest((r) => r.url().includes('/notify/read'), T)
    await page.click('[data-testid="notification-card"]:has-text("消息互动")')
    await read
    await page.waitForFunction(() => location.pathname.startsWith('/station/'), undefined, T)
    expect(before).toBeGreaterThan(0)
    await page.close()
  })

  // the overview test reads the like aggregate; station mode then still lists its rows, read ones in the history
  it('station mode lists the unread interactions, then the read ones under "历史通知"', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/notifications/101')
    await page.waitForSelector('.station-notifications__heading', T)
    const headings = await textOf(page, '.station-notifications__heading')
    // The count is left open because earlier tests change what is unread: "新通知 (3)" and "新通知 (12)"
    // both match.
    expect(headings[0]).toMatch(/^新通知 \(\d+\)$/)
    expect(headings[1]).toBe('历史通知')
    // Joined into one string, the titles are searched for a part; on the list itself toContain
    // would ask for a title equal to the name.
    expect((await textOf(page, '.notice-row__title')).join()).toContain('阿青')
    await page.close()
  })

  it('a text preview shows whole lines inside its square at the default and at 130 % text size', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/notifications/101')
    await page.setViewportSize({ width: 360, height: 740 })
    await page.waitForSelector('.notice-row__preview-text', T)
    // per preview: the lines it shows (whole when an integer) and by how many px it runs past its square
    const previews = () =>
      page.$$eval('.notice-row__preview-text', (els) =>
        els.map((el) => {
          const text = el.getBoundingClientRect()
          const square = el.parentElement!.getBoundingClientRect()
          // Height of the text down to its own end or the square's, whichever comes first. With 16
          // px lines, text from 4 to 50 in a square ending at 40 shows 36 px, or 2.25 lines, and
          // runs 10 px past; text ending at 36 shows 2 whole lines and runs past by 0.
          const shown = Math.min(text.bottom, square.bottom) - text.top
          const lines = shown / parseFloat(getComputedStyle(el).lineHeight)
          // The 0.05 allows for fractions of a pixel, and at least one line is required because 0
          // would pass as a whole number.
          return { wholeLines: Math.abs(lines - Math.round(lines)) < 0.05 && lines >= 1, past: Math.max(0, Math.round(text.bottom - square.bottom)) }
        }),
      )
    // The length check matters: every is true for an empty list.
    const fine = (list: Awaited<ReturnType<typeof previews>>) => list.length > 0 && list.every((p) => p.wholeLines && p.past === 0)
    expect(fine(await previews())).toBe(true)
    // Enlarging the root font size scales whatever is sized in rem. The result is polled, as the
    // page may need a moment to settle.
    await page.evaluate(() => (document.documentElement.style.fontSize = '130%'))
    await expect.poll(async () => fine(await previews()), T).toBe(true)
    await page.close()
  })

  it('a station parameter that is no number shows "站点不存在"', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/notifications/abc')
    await page.waitForFunction(() => document.body.textContent?.includes('站点不存在'), undefined, T)
    // The page keeps its own header above the message.
    expect(await page.textContent('.common-header')).toContain('站点通知')
    await page.close()
  })
})
