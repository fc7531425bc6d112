/*
 * Raises the station sheets in a browser page, mostly by calling the app's stores through
 * runInPage, then works them with taps and typing. Results are checked in up to three places: what
 * the page shows, what the stores hold and what the service's database has stored. The avatar
 * tests share cropNewAvatar, which needs the identity sheet open on the home route and brings the
 * page back to that state. All tests use one environment, so the rows they save stay for the rest
 * of the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS } from '../service/src/routes/stationAccess'

// The station identity sheet's avatar hand-off through the crop page against
// the stand-in, and the crop page opened without a picked photo.
let env: E2eEnv
beforeAll(async () => {
  // The last two tests recognise modules by source name, such as /StationRootDialogs.vue, so the
  // modules have to be served separately under their own names, as the dev build does.
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const STATION = DEMO_STATIONS.owned
const SHEET = '[data-station-nickname-popup]'
const INPUT = '#station-nickname-input'
const PREVIEW = '[data-station-avatar-preview]'
/**
 * Kept in memory so that the file chooser can be answered without a picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function signedInPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/**
 * The text is matched as a substring. A toast goes away by itself, so call this straight after the
 * action that raises it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })

/** Avatar button → file chooser → crop page → 保存 → back on the home route with the sheet shown again. */
async function cropNewAvatar(page: Page) {
  // The wait is set up before the click and awaited after it; begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await page.click('.station-nickname__avatar')
  await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }])
  await page.waitForURL(/\/profile\/avatar-crop$/)
  const save = page.locator('.avatar-crop__button--primary')
  await page.waitForFunction(() => {
    const b = document.querySelector<HTMLButtonElement>('.avatar-crop__button--primary')
    return !!b && !b.disabled
  })
  await save.click()
  // The route alone is not enough: the sheet has to be shown again with its preview before a
  // caller reads or clicks in it.
  await page.waitForFunction(() => location.pathname === '/')
  await page.waitForSelector(`${SHEET} ${PREVIEW}`, { state: 'visible' })
}

describe('station identity and the avatar crop page', () => {
  it('keeps the typed nickname and the cropped preview across the crop page, survives a daily-limit refusal, and saves the avatar key', { timeout: 90_000 }, async () => {
    const page = await signedInPage()
    // Collects the body of each settings request as it is sent, whatever the answer turns out to
    // be.
    const bodies: Array<Record<string, unknown>> = []
    page.on('request', (r) => {
      if (r.url().includes(STATION_PATHS.channelSetting)) bodies.push(r.postDataJSON())
    })
    await runInPage(page, '@/shell/stores/appStore', (m, id: number) => m.useAppStore().tryShowStationEntryNickname(id, `e2e-${id}`, true), STATION)
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible' })
    // the sheet fills in the user's own name first (the demo user's, once the profile is in); typing then replaces it
    await expect.poll(() => page.inputValue(INPUT), { timeout: 30_000 }).toBe('小满')
    await page.fill(INPUT, '小站长')
    await cropNewAvatar(page)
    // The crop page is a route of its own, so the typed name has to outlive the way there and back
    // along with the picture.
    expect(await page.inputValue(INPUT)).toBe('小站长')
    // A blob: source is a picture held by the page itself, here the one just cropped and not yet
    // saved to the member.
    expect(await page.getAttribute(PREVIEW, 'src')).toMatch(/^blob:/)

    await env.setFaults([{ path: STATION_PATHS.channelSetting, kind: 'business', code: -20024, msg: '今日昵称修改次数已达上限', times: 1 }])
    await page.click('.station-nickname .station-sheet-actions__primary')
    // The toast wording differs from the fault's msg, so this checks that the app chooses its own
    // text for -20024 rather than passing on the service's.
    await toast(page, '今日修改次数已达上限，请明天再试')
    // After a refusal the sheet must keep name and picture, since the second save below sends them
    // without anything being entered again.
    expect(await page.inputValue(INPUT)).toBe('小站长')
    expect(await page.getAttribute(PREVIEW, 'src')).toMatch(/^blob:/)
    await env.clearFaults()

    await page.click('.station-nickname .station-sheet-actions__primary')
    await toast(page, '设置成功')
    await page.waitForSelector(SHEET, { state: 'hidden' })
    // The refused attempt was recorded too, so the last body is the one that was accepted.
    const saved = bodies.at(-1)!
    expect(saved).toMatchObject({ channelId: STATION, customNickname: '小站长' })
    expect(String(saved.avatarKey)).toMatch(/^ks\/avatar\//)
    const member = env.standIn.db.prepare('SELECT custom_nickname, avatar_key FROM station_members WHERE channel_id = ? AND avatar_key != ?').get(STATION, '') as
      | { custom_nickname: string; avatar_key: string }
      | undefined
    // Ties the two ends together: the key stored for the member is the one the page sent, not just
    // some key of the right form.
    expect(member).toEqual({ custom_nickname: '小站长', avatar_key: saved.avatarKey })
    await page.context().close()
  })

  it('closing the sheet after coming back discards the drafted avatar', async () => {
    const page = await signedInPage()
    await runInPage(page, '@/shell/stores/appStore', (m, id: number) => m.useAppStore().tryShowStationEntryNickname(id, `e2e-close-${id}`, true), STATION)
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible' })
    await cropNewAvatar(page)
    await page.click('.station-nickname__close')
    await page.waitForSelector(SHEET, { state: 'hidden' })
    // The draft lives in a module of its own outside the sheet, so a hidden sheet does not prove
    // that it is gone. It is read there directly.
    const draft = await runInPage(page, '@/stations/dialogs/avatarHandoff', (m, id: number) => m.getStationAvatarDraft(id), STATION)
    expect(draft).toBeNull()
    expect(await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().stationEntryNicknameVisibleChannelId)).toBeNull()
    await page.context().close()
  })

  it("a feed's first-entry nickname sheet closes with the feed: after leaving it the tab bar takes taps", async () => {
    // An account of its own, so that names saved by the other tests cannot keep the first-entry
    // sheet from appearing.
    const phone = '13900007717'
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, phone)
    // The membership is written without any nickname, and before the app is opened, so the first
    // visit to the feed finds a member who still has to be asked for a name.
    env.standIn.db.prepare('INSERT INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(DEMO_STATIONS.joined, userId, Date.now())
    await page.goto(env.appUrl('/station'))
    await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    // Moves within the running app instead of loading an address, so the stores that raise and
    // close the sheet live on through the test.
    await runInPage(page, '@/shell/router', (m, id: number) => m.router.push(`/station/feed/${id}`), DEMO_STATIONS.joined)
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // leave the feed under the sheet (the browser's back would close the sheet first, as every sheet's back does)
    await runInPage(page, '@/shell/router', (m) => m.router.push('/station'))
    await page.waitForFunction(() => location.pathname === '/station')
    await page.waitForSelector(SHEET, { state: 'hidden' })
    expect(await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().stationEntryNicknameVisibleChannelId)).toBeNull()
    // Playwright clicks an element only if it would receive the click, so a sheet or overlay still
    // lying over the tab bar makes this time out.
    await page.click('.main-layout__tab[data-tab="3"]')
    await page.waitForFunction(() => location.pathname === '/profile')
    await page.context().close()
  })

  it('opened without a picked photo, the crop page toasts and lands on the user page', async () => {
    const page = await signedInPage()
    // Clears what a picked photo could have left in the session storage. The full page load that
    // follows drops whatever was held in memory.
    await page.evaluate(() => sessionStorage.clear())
    await page.goto(env.appUrl('/profile/avatar-crop'))
    await toast(page, '请先选择头像')
    await page.waitForFunction(() => location.pathname === '/profile/user')
    await page.context().close()
  })

  it('the history create sheet founds a private station with the trimmed name and opens its feed', async () => {
    const page = await signedInPage()
    await runInPage(page, '@/stations/dialogs/historySharedStationCreate', (m) => m.useHistorySharedStationCreate().openHistorySharedStationCreate())
    await page.waitForSelector('[data-station-create-popup] #station-name', { state: 'visible' })
    // One kind on offer means there is no choice to make here; the stored type 0 below is what
    // that kind amounts to.
    expect(await page.locator('[data-station-create-popup] [data-station-kind]').count()).toBe(1)
    await page.fill('#station-name', '  周末小聚  ')
    // Blanks alone must be stored as an empty description, just as the name loses the blanks
    // around it.
    await page.fill('#station-description', '   ')
    await page.click('[data-station-create-popup] .station-sheet-actions__primary')
    await toast(page, '创建成功')
    await page.waitForURL(/\/station\/feed\/\d+$/)
    // The new id is known from the address alone: /station/feed/12 gives the last part 12, and the
    // row is looked up with it.
    const id = Number(new URL(page.url()).pathname.split('/').pop())
    const row = env.standIn.db.prepare('SELECT name, description, type FROM stations WHERE id = ?').get(id)
    expect(row).toEqual({ name: '周末小聚', description: '', type: 0 })
    expect(await runInPage(page, '@/stations/dialogs/historySharedStationCreate', (m) => m.useHistorySharedStationCreate().visible.value)).toBe(false)
    await page.context().close()
  })

  it('the supported-team sheet saves a first team with 设置成功', async () => {
    const page = await signedInPage()
    await runInPage(page, '@/shell/stores/appStore', (m, id: number) => m.useAppStore().openWorldCupSupportNation(id), DEMO_STATIONS.worldCup)
    await page.waitForSelector('[data-world-cup-nation] [data-team="巴西"]', { state: 'visible' })
    await page.click('[data-world-cup-nation] [data-team="巴西"]')
    await page.click('[data-world-cup-nation] .station-sheet-actions__primary')
    await toast(page, '设置成功')
    await page.waitForSelector('[data-world-cup-nation]', { state: 'hidden' })
    // all() returns each member of the station with a team, so the check also fails if the choice
    // was written to more than the demo user's row.
    const member = env.standIn.db.prepare("SELECT world_cup_nation FROM station_members WHERE channel_id = ? AND world_cup_nation != ''").all(DEMO_STATIONS.worldCup)
    expect(member).toEqual([{ world_cup_nation: '巴西' }])
    await page.context().close()
  })

  it("draws a station's feed before the code of the identity sheet its first data asks for, and of what a tap raises", async () => {
    const page = await signedInPage()
    // the frame in which the feed first shows a post, against when the root's station dialogs were fetched
    await page.evaluate(() => {
      // (the start's modules fill the default buffer of resource entries: the feed's come after them)
      performance.setResourceTimingBufferSize(100_000)
      performance.clearResourceTimings()
      // The first moment is kept on the global object because the frames run on after this
      // evaluate has returned. Once a card with a height is found no further frame is requested,
      // so the time is not overwritten. A card without height is in the page but not yet drawn,
      // and does not count.
      const g = globalThis as { __feedShownAt?: number }
      const tick = () => {
        const card = document.querySelector('[data-testid="station-feed-page"] .station-post-card')
        if (card && card.getBoundingClientRect().height > 0) g.__feedShownAt = performance.now()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // The move must stay inside the app: a full page load would start a new clock and lose both
    // the frame callback and the resource entries.
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/station/feed/102')))
    await page.waitForSelector(`${SHEET} ${INPUT}`, { state: 'visible', timeout: 30_000 })
    // (the comment box: one of the parts a tap on a card raises, whose code the page fetches ahead)
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/StationCommentInput.vue')), null, { timeout: 30_000 })
    const { shownAt, fetchedAt } = await page.evaluate(() => {
      // startTime is when the fetch began, on the same clock as performance.now(), so the two can
      // be compared. Matching on the pathname ignores a query behind the file name. A file never
      // fetched gives undefined, which fails the comparison.
      const at = (file: string) => performance.getEntriesByType('resource').find((r) => new URL(r.name).pathname.endsWith(file))?.startTime
      return { shownAt: (globalThis as { __feedShownAt?: number }).__feedShownAt, fetchedAt: [at('/StationRootDialogs.vue'), at('/StationCommentInput.vue')] }
    })
    expect(shownAt).toBeGreaterThan(0)
    for (const at of fetchedAt) expect(at).toBeGreaterThan(shownAt!)
    await page.context().close()
  })

  it('a station left before its identity sheet has come leaves no sheet over the home', async () => {
    const page = await signedInPage()
    // the sheet's code is held until the user is back on the home
    let release!: () => void
    // The promise constructor runs its callback at once, so release is set before anything can
    // call it; the compiler cannot see this, hence the mark on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname.endsWith('/StationEntryNicknamePopup.vue'),
      async (route) => {
        // The request stays open until release is called, which keeps the sheet asked for but
        // unable to appear.
        await held
        await route.continue()
      },
    )
    const wanted = () => runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().stationEntryNicknameVisibleChannelId)
    // a station where the demo user has no name yet: its feed raises the sheet on the first visit
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/station/feed/102')))
    // The store's value is polled because the sheet itself cannot be seen yet. Leaving before the
    // feed has asked for it would test nothing.
    await expect.poll(wanted, { timeout: 30_000 }).toBe(102)
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/')))
    await page.waitForFunction(() => location.pathname === '/')
    // Comes after the home route is reached, so the sheet's code arrives when the feed that wanted
    // it is gone.
    release()
    // The wish itself must be withdrawn: if the id stayed set, the sheet could open over the home
    // once its code is in.
    await expect.poll(wanted).toBeNull()
    expect(await page.locator(`${SHEET} ${INPUT}`).isVisible()).toBe(false)
    await page.context().close()
  })
})
