/*
 * Checks the parts a station post is built from on a gallery page that shows them outside the real
 * feed. Cases open the gallery signed in, act on it with clicks, presses and scrolls, and read the
 * result from the DOM, from the gallery's own log of events or from modules loaded inside the
 * page. Caption cases compare drawn heights and cached values before and after a change, while the
 * card cases also reach into the service's database. One environment serves the whole file, so the
 * row and fault changes of a case are made on shared state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, fingerPause, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv, type MintedSession } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'

// The station post kit in its developer gallery against the stand-in: caption
// folding and the expanded state across list recycling, the comment long
// press, hidden comments, and the member card's statistics and nickname edit.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * Holds the row heights, looked up by post id, and the expanded states, looked up by a key such as
 * post-1000.
 */
const CACHES = '@/stations/feed/data/stationDisplayCaches'
const BACK = '/src/shell/services/back/backButtonManager.ts'
/**
 * Picture bytes kept in memory, so the file chooser can be answered without a file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })

/**
 * Returns the minted session along with the page because the card cases need its userId to find
 * the member's row in the database.
 */
async function galleryPage(query = ''): Promise<{ page: Page; minted: MintedSession }> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page)
  await page.goto(env.appUrl(`/test/station-post-kit${query}`))
  await page.waitForSelector('[data-post-kit-gallery]', { timeout: APP_LOAD_TIMEOUT_MS })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return { page, minted }
}

/**
 * True if half of a surrogate pair stands alone: a high unit with no low one after it, or a low
 * unit with no high one before it. Cutting an emoji made of two UTF-16 units in the middle leaves
 * such a half, while a cut on code points cannot.
 */
const hasLoneSurrogate = (text: string) => /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)

describe('station post kit', () => {
  // Does not use galleryPage, since the sampling script has to be installed before the page's
  // first navigation.
  it('gives a long caption its folded height from its first frame, so the later fold moves nothing', { timeout: 90_000 }, async () => {
    const page = await env.newMobilePage()
    // Every frame from the page's start, the first height each caption was drawn at.
    await page.addInitScript(() => {
      const first: Record<string, number> = {}
      ;(window as unknown as { __firstCaptionHeights: Record<string, number> }).__firstCaptionHeights = first
      // Runs on every animation frame and keeps only the first height above 0 for each post id, so
      // a later fold cannot overwrite it. It never stops by itself, because rows can be added to
      // the list at any time.
      const sample = () => {
        for (const el of document.querySelectorAll('[data-station-post-id] .station-post-content__caption .station-expandable-text__content')) {
          const id = el.closest('[data-station-post-id]')!.getAttribute('data-station-post-id')!
          const height = el.getBoundingClientRect().height
          if (!(id in first) && height > 0) first[id] = height
        }
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    await page.goto(env.appUrl('/test/station-post-kit?view=list&n=200'))
    // Matches only captions that are measured and have a toggle, which leaves out those short
    // enough to need no fold.
    const folded = '[data-station-post-id] .station-post-content__caption[data-measured="true"] .station-expandable-text__toggle'
    await page.waitForSelector(folded, { timeout: APP_LOAD_TIMEOUT_MS })
    const heights = await page.evaluate((sel) => {
      const first = (window as unknown as { __firstCaptionHeights: Record<string, number> }).__firstCaptionHeights
      return [...document.querySelectorAll(sel)].map((toggle) => {
        const id = toggle.closest('[data-station-post-id]')!.getAttribute('data-station-post-id')!
        const content = toggle.closest('.station-expandable-text__content')!
        // Rounding ignores differences below a pixel. A post that was never sampled gets -1, which
        // no drawn height equals, so it fails instead of slipping through.
        return { id, first: Math.round(first[id] ?? -1), folded: Math.round(content.getBoundingClientRect().height) }
      })
    }, folded)
    // Without this the loop below would pass on an empty list.
    expect(heights.length).toBeGreaterThan(0)
    for (const h of heights) expect(h.first, `post ${h.id}`).toBe(h.folded)
    await page.context().close()
  })

  it('folds a long caption at 8 lines on code points, and keeps it expanded across recycling with its height entry dropped', { timeout: 90_000 }, async () => {
    const { page } = await galleryPage('?view=list&n=200')
    const caption = '[data-station-post-id="1000"] .station-post-content__caption'
    await page.waitForSelector(`${caption}[data-measured="true"] .station-expandable-text__toggle`)
    // The number of lines is the box height divided by the line height: 176 px at 22 px a line
    // gives 8, the most allowed.
    const folded = await page.$eval(`${caption} .station-expandable-text__content`, (el) => ({
      text: el.textContent ?? '',
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    }))
    expect(folded.text.endsWith('...展开')).toBe(true)
    expect(hasLoneSurrogate(folded.text)).toBe(false)
    expect(folded.lines).toBeLessThanOrEqual(8)
    await page.waitForFunction(() => document.querySelector('[data-station-post-id="1000"]')?.getBoundingClientRect().height)
    // The height is cached some time after the row is drawn, so this polls up to 100 times at 50
    // ms, about 5 s. If it is still absent the next check fails.
    await runInPage(page, CACHES, async (m) => {
      for (let i = 0; i < 100 && !m.getCachedStationPostSize(1000); i++) await new Promise((r) => setTimeout(r, 50))
    })
    expect(await runInPage(page, CACHES, (m) => m.getCachedStationPostSize(1000))).toBeGreaterThan(0)
    // The click and both reads share one callback with no await between them. The height must
    // therefore be dropped during the click itself; with a pause, the row could be measured again
    // and hide an old entry that was kept.
    const afterToggle = await runInPage(page, CACHES, (m) => {
      document.querySelector<HTMLButtonElement>('[data-station-post-id="1000"] .station-expandable-text__toggle')!.click()
      return { size: m.getCachedStationPostSize(1000) ?? null, expanded: m.getCachedExpandableState('post-1000') }
    })
    expect(afterToggle).toEqual({ size: null, expanded: true })
    await page.waitForSelector(`${caption}[data-expanded="true"] .station-expandable-text__toggle--collapse`)

    // Scrolls to the end until row 1000 has left the DOM. Without that wait the row might never be
    // recycled, and its expanded state would prove nothing about the cache.
    await page.$eval('[data-gallery-scroller]', (el) => (el.scrollTop = el.scrollHeight))
    await page.waitForFunction(() => !document.querySelector('[data-station-post-id="1000"]'))
    await page.$eval('[data-gallery-scroller]', (el) => (el.scrollTop = 0))
    await page.waitForSelector(`${caption}[data-expanded="true"] .station-expandable-text__toggle--collapse`)
    const full = await page.$eval(`${caption} .station-expandable-text__content`, (el) => el.textContent ?? '')
    expect(full.trim().endsWith('收起')).toBe(true)
    expect(full).not.toContain('...展开')

    // the row came back expanded, with its 收起 inside its box, above the actions below it rather than under them
    const shown = await page.$eval(caption, (cap) => {
      const toggle = cap.querySelector('.station-expandable-text__toggle--collapse')!.getBoundingClientRect()
      const box = cap.querySelector('.station-expandable-text__content')!.getBoundingClientRect()
      const hit = document.elementFromPoint(toggle.left + toggle.width / 2, toggle.top + toggle.height / 2)
      return { inside: toggle.bottom <= box.bottom + 1, hit: hit?.textContent?.trim() }
    })
    expect(shown).toEqual({ inside: true, hit: '收起' })
    // collapsed again, it folds with its toggle inside the box, not the whole text clipped
    await page.click(`${caption} .station-expandable-text__toggle--collapse`)
    await page.waitForSelector(`${caption}[data-expanded="false"] .station-expandable-text__toggle:not(.station-expandable-text__toggle--collapse)`)
    await page.waitForFunction((sel) => {
      const box = document.querySelector(`${sel} .station-expandable-text__content`)!.getBoundingClientRect()
      const toggle = document.querySelector(`${sel} .station-expandable-text__toggle`)!.getBoundingClientRect()
      return toggle.height > 0 && toggle.bottom <= box.bottom + 1
    }, caption)
    // The second fold must give the very text of the first, cut at the same place.
    const refolded = await page.$eval(`${caption} .station-expandable-text__content`, (el) => el.textContent ?? '')
    expect(refolded).toBe(folded.text)
  })

  // One row, two presses from the same point: moving 9 px still counts as a long press, moving 10
  // px does not.
  it('a 450 ms press moving 9 px opens the comment menu and swallows the tap; one moving 10 px does not; hidden comments read 评论已隐藏', { timeout: 60_000 }, async () => {
    const { page } = await galleryPage()
    const row = page.locator('[data-comment-id="11"]')
    await row.waitFor()
    expect(await page.locator('[data-comment-id="12"]').innerText()).toContain('评论已隐藏')
    expect(await page.locator('[data-comment-id="13"]').innerText()).toContain('评论已删除')

    const box = (await row.boundingBox())!
    // Starts in the middle of the row's width, 8 px below its top edge, which leaves space on the
    // right for the sideways move.
    const x = box.x + box.width / 2
    const y = box.y + 8
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + 9, y)
    // The button is released only after the menu is open, so the press lasts as long as the menu
    // takes to appear.
    await page.waitForSelector('.dropdown-popover__menu[role="menu"]', { state: 'visible' })
    await page.mouse.up()
    expect(await page.locator('.dropdown-popover__menu').innerText()).toMatch(/复制[\s\S]*隐藏[\s\S]*删除/)
    await page.locator('.dropdown-popover__menu button', { hasText: '复制' }).click()
    await page.waitForFunction(() => document.querySelector('[data-gallery-log]')?.textContent?.includes('copy-comment:11'))
    // A tap on the comment would log comment:1,11. Its absence shows the release was swallowed,
    // and also gives the second press a log in which that entry can only be new.
    expect(await page.locator('[data-gallery-log]').innerText()).not.toContain('comment:1,11')

    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + 10, y)
    // Held past the long-press time: the moved finger must not open the menu, and its release is a tap.
    await fingerPause(page, 700)
    await page.mouse.up()
    await page.waitForFunction(() => document.querySelector('[data-gallery-log]')?.textContent?.includes('comment:1,11'))
    expect(await page.locator('.dropdown-popover__menu').count()).toBe(0)
  })

  // Opens two cards in turn: another author's, then the user's own, where the nickname edit is
  // refused by the service and then left by the back button.
  it('the member card shows 在站点 1 天 for a member who joined 10 minutes ago, toasts the daily limit, and a back press cancels the edit only', { timeout: 60_000 }, async () => {
    const { page, minted } = await galleryPage()
    await page.click('[data-station-post-id="3"] [data-station-author-name]')
    await page.waitForFunction(() => document.querySelector('[data-station-user-card] [data-station-user-name]')?.textContent === '阿青')
    // The tap on the name sits inside a post, so this checks that it did not open the post as
    // well.
    expect(await page.locator('[data-gallery-log]').innerText()).not.toContain('open-detail')
    await page.click('[data-station-user-card] .station-user-card__close')
    await page.waitForSelector('[data-station-user-card]', { state: 'hidden' })
    // Sets the joining time 10 * 60,000 ms = 600,000 ms back, before the own card is opened. The
    // days shown start at 1, so a stay of ten minutes already reads 1 天.
    env.standIn.db.prepare('UPDATE station_members SET joined_at = ? WHERE channel_id = ? AND user_id = ?').run(Date.now() - 10 * 60_000, 101, Number(minted.userId))
    await page.click('[data-gallery-own-card]')
    // Whitespace is removed since the label and number may be laid out apart; startsWith allows
    // other statistics to follow.
    await page.waitForFunction(() => document.querySelector('[data-station-user-stats]')?.textContent?.replace(/\s/g, '').startsWith('在站点1天'))

    await page.click('[data-station-user-edit]')
    await page.fill('[data-station-user-nickname-input]', '新站内名')
    // times: 1 limits the fault to a single answer. The page shows its own sentence for this code,
    // which differs from the service's msg.
    await env.setFaults([{ path: STATION_PATHS.channelSetting, kind: 'business', code: -20024, msg: '今日昵称修改次数已达上限', times: 1 }])
    await page.click('[data-station-user-save]')
    await toast(page, '今日修改次数已达上限，请明天再试')
    // The refused name stays in the open input, so the user does not have to type it again.
    expect(await page.inputValue('[data-station-user-nickname-input]')).toBe('新站内名')
    await env.clearFaults()

    // handle() returns true when something took the back press. The first press closes the
    // nickname input and leaves the card, the second closes the card.
    expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(true)
    await page.waitForSelector('[data-station-user-nickname-input]', { state: 'detached' })
    expect(await page.locator('[data-station-user-card]').isVisible()).toBe(true)
    expect(await runInPage(page, BACK, (m) => m.backButtonManager.handle())).toBe(true)
    await page.waitForSelector('[data-station-user-card]', { state: 'hidden' })
  })

  it('the own card uploads a picked avatar in the scene "avatar" and saves its key as the station avatar', { timeout: 60_000 }, async () => {
    const { page, minted } = await galleryPage()
    // Collects the setting requests from before the card opens, so a save sent too early or twice
    // would be counted.
    const bodies: Array<Record<string, unknown>> = []
    page.on('request', (r) => {
      if (r.url().includes(STATION_PATHS.channelSetting)) bodies.push(r.postDataJSON())
    })
    await page.click('[data-gallery-own-card]')
    await page.waitForSelector('[data-station-user-avatar]', { state: 'visible' })
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await page.click('[data-station-user-avatar]')
    await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }])
    // The upload counts as finished when the avatar button is enabled again and the spinner is
    // gone; the image source is then awaited separately.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-station-user-avatar]')?.disabled && !document.querySelector('.station-user-card__spin'))
    await page.waitForFunction(() => document.querySelector('[data-station-user-avatar] img')?.getAttribute('src'))
    expect(bodies).toHaveLength(1)
    expect(String(bodies[0].avatarKey)).toMatch(/^ks\/avatar\//)
    // Reads the row of this user in station 101, so the key is checked in the database as well as
    // in the request.
    const member = env.standIn.db.prepare('SELECT avatar_key FROM station_members WHERE channel_id = ? AND user_id = ?').get(101, Number(minted.userId)) as { avatar_key: string }
    expect(member.avatar_key).toBe(bodies[0].avatarKey)
  })
})
