import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, nameStationMember, openSignedInAt, openStationFeed, runInPage, startE2eEnv, STATION_FEED, type E2eEnv } from './support'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// A station's feed by keyboard alone: the comment composer a card's 评论 or a comment's 回复 opens gives the focus
// back to that control when Escape closes it, and the header's 更换站点背景图 keeps the focus while the change runs.
// A post's author parts (avatar, name, time line) each open the member card, and the card's own name editor gives the
// focus back to 修改站点昵称 when it closes. A control Tab reaches is never left under a fixed bar (a visitor's 加入站点,
// the post detail's comment composer).
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const COMPOSER_FIELD = '.station-feed__composer input, .station-feed__composer textarea'

const pickerLeftOpen = (shell: FakeShell) => {
  shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
  shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  shell.on('LivePhotoPicker', 'pickImage', () => new Promise(() => {}))
  shell.on('Camera', 'getPhoto', () => new Promise(() => {}))
}
/** A phone whose gallery hands back one small picture at once. */
const pickerAnswering = (shell: FakeShell) => {
  shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
  shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  shell.on('Camera', 'getPhoto', () => {
    const canvas = document.createElement('canvas')
    canvas.width = 40
    canvas.height = 40
    const g = canvas.getContext('2d')!
    g.fillStyle = '#3c6'
    g.fillRect(0, 0, 40, 40)
    const url = canvas.toDataURL('image/png')
    return { path: '/picked/avatar.png', webPath: url, format: 'png' }
  })
}

/**
 * The feed of the station the demo user owns, with the sheet that asks for an in-station nickname on entry closed.
 * By default the phone's picture picker stays open (its answer never comes), as while the user chooses.
 */
async function openFeed(phone: (shell: FakeShell) => void = pickerLeftOpen): Promise<Page> {
  const page = await openStationFeed(env, DEMO_USER_PHONE, DEMO_STATIONS.owned, phone)
  // (the first visit of a station where the user has no name there yet brings the sheet up once the profile is in)
  const nickname = page.locator('[data-station-nickname-popup]').getByRole('button', { name: '确定' })
  await nickname.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await page.keyboard.press('Escape')
  await nickname.waitFor({ state: 'hidden', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** Marks the element that has the focus now, to find it again. */
const markFocused = (page: Page) => page.evaluate(() => document.activeElement?.setAttribute('data-kb-opener', ''))
const openerHasFocus = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute('data-kb-opener') ?? false)

describe('the station feed by keyboard', () => {
  it.each([
    ['a card’s 评论', `${STATION_FEED} .station-post-actions__item[aria-label^="评论"]`],
    ['a comment’s 回复', `${STATION_FEED} [data-station-comment-reply]`],
  ])('%s opens the composer with the focus in its field; Escape closes it and gives the focus back', async (_, opener) => {
    const page = await openFeed()
    const control = page.locator(opener).first()
    await control.focus()
    await markFocused(page)
    await page.keyboard.press('Enter')
    const field = page.locator(COMPOSER_FIELD).first()
    await field.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction((sel) => document.activeElement?.matches(sel) ?? false, COMPOSER_FIELD)
    await page.keyboard.press('Escape')
    await page.locator('.station-feed__composer').waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.activeElement !== document.body)
    expect(await openerHasFocus(page)).toBe(true)
    // and the next Tab goes on from there, not from the page's top
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.feed-header, .station-nickname') === null)).toBe(true)
    await page.close()
  })

  it('更换站点背景图 keeps the focus while the picture is being chosen', async () => {
    const page = await openFeed()
    const button = page.getByRole('button', { name: '更换站点背景图' })
    await button.focus()
    await page.keyboard.press('Enter')
    // the change runs (its spinner shows) and the button holds the focus meanwhile
    await page.locator('.feed-header__background-button .feed-header__spin').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更换站点背景图')
    expect(await button.getAttribute('aria-disabled')).toBe('true')
    await page.close()
  })

  it.each(['Enter', ' '])('the record a post quotes opens with %j, as a button does', async (key) => {
    const page = await openFeed()
    const source = page.locator(`${STATION_FEED} .station-post-content__source-button`).first()
    await source.focus()
    await page.keyboard.press(key)
    await page.waitForURL(/\/history\/detail\?.*from=stationPost/, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })

  // the user's own post (marked 我): its member card edits the station nickname
  const ownHeader = (page: Page) => page.locator(`${STATION_FEED} [data-station-author-header]`, { has: page.locator('[data-station-own-badge]') }).first()
  const CARD = '[data-station-user-card]'

  it.each([
    ['the avatar, by Enter', '[data-station-author-avatar]', 'Enter'],
    ['the name, by Space', '[data-station-author-name]', ' '],
    ['the time line, by Enter', '[data-station-author-meta]', 'Enter'],
    ['the time line, by Space', '[data-station-author-meta]', ' '],
  ])('a post\'s author part opens the member card (%s); Escape closes it and gives the focus back', async (_, part, key) => {
    const page = await openFeed()
    const control = ownHeader(page).locator(part)
    await control.focus()
    await markFocused(page)
    expect(await openerHasFocus(page)).toBe(true)
    await page.keyboard.press(key)
    await page.locator(CARD).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction((sel) => !!document.activeElement?.closest(`.bottom-sheet:has(${sel})`), CARD)
    expect(new URL(page.url()).pathname).not.toMatch(/\/station\/post\//)
    await page.keyboard.press('Escape')
    await page.locator(CARD).waitFor({ state: 'hidden' })
    await expect.poll(() => openerHasFocus(page)).toBe(true)
    await page.close()
  })

  it('Tab goes from a post\'s avatar to its name and on to its time line, each named for the card it opens', async () => {
    const page = await openFeed()
    const header = ownHeader(page)
    await header.locator('[data-station-author-avatar]').focus()
    const names: string[] = []
    for (let i = 0; i < 3; i++) {
      names.push(await page.evaluate(() => `${Object.keys((document.activeElement as HTMLElement).dataset).join()} ${document.activeElement?.getAttribute('aria-label')}`))
      await page.keyboard.press('Tab')
    }
    expect(names).toEqual(['stationAuthorAvatar 查看小满的站点资料', 'stationAuthorName 查看小满的站点资料', expect.stringMatching(/^stationAuthorMeta \S.*，查看小满的站点资料$/)])
    await page.close()
  })

  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['Enter on 取消', async (page: Page) => {
      await page.locator('[data-station-user-cancel]').focus()
      await page.keyboard.press('Enter')
    }],
    ['Enter in the field with the name unchanged', async (page: Page) => page.keyboard.press('Enter')],
  ])('the member card\'s name editor closed by %s gives the focus back to 修改站点昵称, the card staying open', async (_, closeEditor) => {
    const page = await openFeed()
    await ownHeader(page).locator('[data-station-author-name]').focus()
    await page.keyboard.press('Enter')
    const edit = page.locator(`${CARD} [data-station-user-edit]`)
    await edit.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await edit.focus()
    await page.keyboard.press('Enter')
    const field = page.locator('[data-station-user-nickname-input]')
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-station-user-nickname-input') ?? false)
    await closeEditor(page)
    await field.waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-station-user-edit') ?? false)).toBe(true)
    expect(await page.locator(CARD).isVisible()).toBe(true)
    await page.close()
  })

  it('修改站点头像 on the own member card keeps the focus while the picture is being chosen', async () => {
    const page = await openFeed()
    await ownHeader(page).locator('[data-station-author-name]').focus()
    await page.keyboard.press('Enter')
    const avatar = page.locator(`${CARD} [data-station-user-avatar]`)
    await avatar.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await avatar.focus()
    await page.keyboard.press('Enter')
    await page.locator(`${CARD} .station-user-card__spin`).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-station-user-avatar') ?? false)).toBe(true)
    expect(await avatar.getAttribute('aria-busy')).toBe('true')
    expect(await avatar.getAttribute('aria-disabled')).toBe('true')
    await page.close()
  })

  it('更换站点头像 on the own station user page keeps the focus while the picture is sent', async () => {
    const page = await openFeed(pickerAnswering)
    // the upload is held at its permit, as on a slow network
    await page.route('**/api/keepsake/v2/upload/token', () => {})
    const userId = await page.evaluate(() => localStorage.getItem('user_id'))
    await runInPage(page, '@/shell/router/index', async (m, path: string) => void (await m.router.push(path)), `/station/user/${DEMO_STATIONS.owned}/${userId}`)
    const camera = page.getByRole('button', { name: '更换站点头像' })
    await camera.focus()
    await page.keyboard.press('Enter')
    await page.locator('.station-user-page__camera .is-spinning').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更换站点头像')
    expect(await camera.getAttribute('aria-busy')).toBe('true')
    await page.close()
  })
})

describe("a visitor's feed by keyboard", () => {
  // A visitor's feed ends in the fixed 加入站点 bar and starts under the header's back button: each control Tab
  // reaches in the posts is scrolled clear of both, at the narrow phone and the largest text too.
  it.each([
    [390, 844, '100%'],
    [360, 780, '160%'],
  ])('at %i x %i and %s text, Tab and Shift+Tab bring every post control out from under the bars', async (width, height, font) => {
    const page = await openStationFeed(env, '13900007101', DEMO_STATIONS.joined)
    await page.setViewportSize({ width, height })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('[data-testid="station-join-bar"]', { timeout: APP_LOAD_TIMEOUT_MS })
    const focusedSpot = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        if (!el.closest('.station-post-card')) return null
        const r = el.getBoundingClientRect()
        const bar = document.querySelector('[data-testid="station-join-bar"]')!.getBoundingClientRect()
        const back = document.querySelector('.station-feed button[aria-label="返回"], [data-testid="station-feed-page"] button[aria-label="返回"]')!.getBoundingClientRect()
        return { label: el.getAttribute('aria-label') ?? el.textContent!.trim().slice(0, 12), underBar: r.bottom > bar.top + 0.5, underHeader: r.top < back.bottom - 0.5 }
      })
    const reached: string[] = []
    for (const key of [...Array(16).fill('Tab'), ...Array(16).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      const spot = await focusedSpot()
      if (!spot) continue
      reached.push(spot.label)
      expect(spot, `${key} to ${spot.label}`).toMatchObject({ underBar: false, underHeader: false })
    }
    // both of the station's posts were reached, each with its like button
    expect(reached.filter((l) => l.startsWith('点赞')).length).toBeGreaterThanOrEqual(2)
    await page.close()
  })
})

describe("a post's comments by keyboard", () => {
  // The post detail's comment composer stands fixed over the bottom of the page: each comment control Tab reaches
  // (a reply key, the comment menu key, a like) is scrolled clear of it. The demo user's pinned post of 周末读书会 has
  // three comments, the last of them at the foot of the list.
  it.each([
    [390, 844, '100%'],
    [360, 780, '160%'],
  ])('at %i x %i and %s text, no focused comment control stays under the composer', async (width, height, font) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/post/${DEMO_STATIONS.owned}/5001`)
    await page.setViewportSize({ width, height })
    await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
    await page.waitForSelector('.station-comment-menu__key >> text=回复小北', { state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
    const reached: string[] = []
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      const spot = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        if (!el.closest('.station-comment-tree')) return null
        const composer = document.querySelector('.station-comment-input')!.getBoundingClientRect()
        return { label: el.getAttribute('aria-label') ?? el.textContent!.trim(), underComposer: el.getBoundingClientRect().bottom > composer.top + 0.5 }
      })
      if (!spot) continue
      reached.push(spot.label)
      expect(spot, spot.label).toEqual({ label: spot.label, underComposer: false })
    }
    expect(reached).toContain('回复小北')
    await page.close()
  })
})

describe("a post's 更多操作 menu by keyboard", () => {
  // Opened with Enter or Space, the menu stands by its trigger as it does when tapped, never in the page's corner.
  it.each(['Enter', ' '])('opened with %j, the menu opens beside 更多操作 and Escape gives the focus back', async (key) => {
    nameStationMember(env, DEMO_USER_PHONE, DEMO_STATIONS.joined)
    const page = await openStationFeed(env, DEMO_USER_PHONE, DEMO_STATIONS.joined)
    const trigger = page.locator('.station-post-more__trigger').first()
    await trigger.focus()
    await page.keyboard.press(key)
    await page.waitForSelector('.dropdown-popover__item >> text=复制', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    const t = (await trigger.boundingBox())!
    const menu = (await page.locator('.dropdown-popover__menu').boundingBox())!
    // within 80 px of the trigger on both axes (the menu is 72 px wide and opens to the trigger's side)
    const gap = (a: [number, number], b: [number, number]) => Math.max(0, a[0] - b[1], b[0] - a[1])
    expect(gap([menu.x, menu.x + menu.width], [t.x, t.x + t.width])).toBeLessThan(80)
    expect(gap([menu.y, menu.y + menu.height], [t.y, t.y + t.height])).toBeLessThan(80)
    await page.keyboard.press('Escape')
    await page.waitForSelector('.dropdown-popover__item', { state: 'hidden', timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => document.activeElement?.classList.contains('station-post-more__trigger'))).toBe(true)
    await page.close()
  })
})
