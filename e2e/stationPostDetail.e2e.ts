/*
 * Drives the post detail page in a browser against one running environment, and checks three sides
 * of it: what the page shows, which requests leave it and what its store or the service's database
 * holds. The helpers open a signed-in page on a route and hand back a request list that keeps
 * growing while the case runs. Several cases then rewrite the page's own store to get a comment
 * tree of an exact shape, or set a fault on one service path. The environment is shared by the
 * cases, so faults and database rows outlive a case unless it removes them, while pages are opened
 * and closed per case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { galleryOfFourPhotos } from './support/pickedPhotos'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, waitForDatabaseOpen, type E2eEnv } from './support'
import { COMMON_PATHS, STATION_PATHS } from '../src/core/api/modules/servicePaths'

// The post detail page, its composer, collect and share against the stand-in:
// invalid routes, reply targets, more replies, the composer following the
// scroll, a refused publish, link sharing and collecting into a channel.
let env: E2eEnv
// Started once for the whole file: the database row one case inserts is still there for the cases
// after it.
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // The optional call matters when the start itself failed: env is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await env?.stop()
})

/**
 * Module path handed to runInPage, whose callback receives that module's exports as m. Changes
 * made to the store this way show up in the rendered page.
 */
const STORE = '@/stations/feed/data/stationStore'
const DETAIL = '[data-station-post-detail]'
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })

/** A phone whose gallery answers every pick with four small pictures, whatever the limit asked. */
const galleryOfFour = { platform: 'android' as const, script: galleryOfFourPhotos }

/**
 * The order of steps counts. The request listener goes on before the first navigation, so nothing
 * the page sends early is missed. The app's origin is opened before the session is stored, and the
 * route only after that, so the page under test starts signed in. The returned array is live: a
 * later count sees requests sent after this function returned.
 */
async function openPage(path: string, shell?: typeof galleryOfFour): Promise<{ page: Page; requests: Array<{ url: string; body: string }> }> {
  const page = await env.newMobilePage(shell ? { shell } : undefined)
  const requests: Array<{ url: string; body: string }> = []
  page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '' }))
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl(path))
  await page.waitForSelector(DETAIL, { timeout: APP_LOAD_TIMEOUT_MS })
  // Waits for the fonts so that text no longer changes size under a case that scrolls or clicks.
  // The then() turns the result into undefined, as the font set itself is of no use outside the
  // page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return { page, requests }
}

/**
 * Adds a wait for the first comment entry, which the cases need because they read or replace
 * comments[0]. The invalid routes use openPage directly, since no comment would ever appear there.
 */
const openPost = async (path = '/station/post/101/5001', shell?: typeof galleryOfFour) => {
  const opened = await openPage(path, shell)
  await opened.page.waitForSelector('.station-comment-tree__entry', { timeout: APP_LOAD_TIMEOUT_MS })
  return opened
}

/**
 * Compares the exact pathname, so host and query string play no part. It counts what has been sent
 * up to the moment of the call and does not wait for more.
 */
const count = (requests: Array<{ url: string }>, path: string) => requests.filter((r) => new URL(r.url).pathname === path).length

describe('station post detail', () => {
  // One id is a number but not a usable one, the other is no number at all. The post id 5001 is a
  // good one in both, so the channel id alone causes the message.
  it.each(['0', 'abc'])('a route with channel id %s shows "帖子不存在" and sends nothing', async (channel) => {
    const { page, requests } = await openPage(`/station/post/${channel}/5001`)
    await page.waitForSelector('[data-post-missing]')
    expect(await page.textContent('[data-post-missing]')).toBe('帖子不存在')
    // Neither count can be negative, so a sum of 0 proves that both the detail and the comments
    // request stayed unsent.
    expect(count(requests, STATION_PATHS.getPostDetail) + count(requests, STATION_PATHS.getComments)).toBe(0)
    await page.context().close()
  })

  // Builds the chain 9001 > 9002 > 9003 > 9104 in the store, answers the deepest comment through
  // the composer and reads the ids from the request that was sent.
  it('a reply to a depth-4 reply carries its id as parent and its author as reply-to user', { timeout: 90_000 }, async () => {
    const db = env.standIn.db
    // Takes the author of an existing comment, so the new row refers to a user id the database
    // already uses.
    const author = (db.prepare('SELECT user_id FROM station_comments WHERE id = 9003').get() as { user_id: number }).user_id
    // OR IGNORE keeps a repeated run on the same database from failing on the existing id 9104.
    // The row hangs directly under 9001; the depth of 4 seen on the page comes from the store tree
    // built below, not from this row.
    db.prepare('INSERT OR IGNORE INTO station_comments (id, post_id, channel_id, user_id, parent_id, reply_to_user_id, content, send_time) VALUES (?, 5001, 101, ?, 9001, NULL, ?, ?)').run(
      9104,
      author,
      JSON.stringify({ type: 'text', text: '第四层' }),
      Date.now(),
    )
    const { page, requests } = await openPost()
    // The author id travels as an argument because the callback runs in the page and cannot see
    // variables of the test.
    await runInPage(page, STORE, (m, authorId: number) => {
      const detail = m.useStationStore().getPostDetailState(101, 5001)
      const deep = { commentId: 9104, postId: 5001, channelId: 101, userId: String(authorId), nickname: '小北', content: JSON.stringify({ type: 'text', text: '第四层' }) }
      const level3 = { commentId: 9003, postId: 5001, channelId: 101, userId: 'x', nickname: 'c', content: '{"type":"text","text":"三"}', children: [deep] }
      const level2 = { commentId: 9002, postId: 5001, channelId: 101, userId: 'y', nickname: 'b', content: '{"type":"text","text":"二"}', children: [level3] }
      // Keeps the loaded first comment as the root and drops the other top-level ones.
      // childrenTotal 1 matches the one child given, and the cleared cursor and flags leave no
      // further replies to load.
      detail.comments = [{ ...detail.comments[0], children: [level2], childrenTotal: 1, hasMore: false, hasMoreChildren: false, moreChildrenCursor: undefined, nextMoreCount: 0 }]
    }, author)
    await page.locator('[data-comment-id="9104"] .station-comment-tree__text').first().click()
    // The nickname 小北 belongs only to the injected depth-4 comment; its parents are named b and c.
    // Waiting for it proves the right target was taken before any text is typed.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.station-comment-input__field')?.placeholder.startsWith('回复 小北'))
    await page.fill('.station-comment-input__field', '回到第四层')
    await page.click('.station-comment-input__send')
    // The field empties when the publish went through, whereas a refused one keeps its text, so by
    // now the request is in the list.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.station-comment-input__field')?.value === '')
    const sent = requests.find((r) => new URL(r.url).pathname === STATION_PATHS.publishComment)!
    // The parent id goes out as a number and the user id as a string. toMatchObject lets the body
    // carry other fields as well.
    expect(JSON.parse(sent.body)).toMatchObject({ parentCommentId: 9104, replyToUserId: String(author) })
    await page.context().close()
  })

  // Runs three checks on one page, in this order: the count on the more-replies row, the composer
  // following the scroll, and the popup with its stack of comments.
  it('2 loaded of 5 replies reads "另外 3 条回复" and opens the popup, whose back pops its stack; the composer hides after 12 px down, not 11', { timeout: 90_000 }, async () => {
    const { page } = await openPost()
    await runInPage(page, STORE, (m) => {
      const detail = m.useStationStore().getPostDetailState(101, 5001)
      const reply = (id: number) => ({ commentId: id, postId: 5001, channelId: 101, userId: 'r', nickname: '回', content: '{"type":"text","text":"回复"}' })
      // Thirty plain comments, 80000 to 80029, make the page long enough to reach a scroll
      // position of 200.
      const filler = Array.from({ length: 30 }, (_, i) => ({ commentId: 80000 + i, postId: 5001, channelId: 101, userId: 'f', nickname: '填', content: '{"type":"text","text":"占位"}' }))
      // Two children against a childrenTotal of 5 leave 5 - 2 = 3, the number the row has to show.
      detail.comments = [{ ...detail.comments[0], children: [reply(70001), reply(70002)], childrenTotal: 5, hasMore: false, hasMoreChildren: false, moreChildrenCursor: undefined, nextMoreCount: 0 }, ...filler]
      detail.hasMoreComments = false
    })
    // The child combinator picks the row that belongs to 9001 itself, not one of a reply nested
    // inside it.
    const more = page.locator('[data-comment-id="9001"] > [data-comment-more]')
    await more.waitFor()
    expect((await more.textContent())?.trim()).toBe('另外 3 条回复')

    const visible = () => page.$eval('[data-station-comment-input]', (el) => getComputedStyle(el).display !== 'none')
    // Resolves after the scroll event and one more frame, so the page has had its chance to react.
    // The listener can be added after scrollTop is set because the browser fires the event later,
    // not during the assignment. Each call must really move the position: setting the same value
    // fires no event and the promise would hang.
    const scrollTo = async (top: number) => {
      await page.evaluate(async (y) => {
        const main = document.querySelector<HTMLElement>('.station-post-detail__main')!
        main.scrollTop = y
        await new Promise<void>((r) => main.addEventListener('scroll', () => r(), { once: true }))
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }, top)
    }
    // Going down from 0 to 200 hides the composer, and turning up to 180 shows it. From that turn,
    // 191 is 11 px down and changes nothing, while 192 is 12 px down and hides it. The last step
    // is only 1 px long, so the distance has to be counted from the turn at 180, not from the
    // previous event.
    await scrollTo(200)
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-station-comment-input]')!).display === 'none')
    await scrollTo(180)
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-station-comment-input]')!).display !== 'none')
    await scrollTo(191)
    // Read once instead of waited for: a wait would pass at once and could not tell that the
    // composer stayed after the scroll was handled.
    expect(await visible()).toBe(true)
    await scrollTo(192)
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-station-comment-input]')!).display === 'none')

    await page.evaluate(() => document.querySelector<HTMLElement>('.station-post-detail__main')!.scrollTo({ top: 0 }))
    await more.click()
    await page.waitForSelector('[data-station-more-replies]', { state: 'visible' })
    expect(await page.textContent('.station-more-replies__title')).toBe('更多回复')

    // in the popup, replies five levels below the shown comment open one more level on the stack
    await page.waitForSelector('[data-station-more-replies] [data-comment-id="9001"]')
    // The next step spreads and rewrites comments[0], so it first waits until that comment holds
    // an array of children.
    await expect.poll(() => runInPage(page, STORE, (m) => Array.isArray(m.useStationStore().getPostDetailState(101, 5001).comments[0]?.children)), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)
    await runInPage(page, STORE, (m) => {
      const detail = m.useStationStore().getPostDetailState(101, 5001)
      // By default the total equals the number of children given, so such a reply has nothing left
      // to load. Only a reply with a larger total, here the sixth level with 1 of 3, gets a
      // more-replies row.
      const reply = (id: number, children: unknown[] = [], total = children.length) => ({
        commentId: id, postId: 5001, channelId: 101, userId: 'r', nickname: '回', content: '{"type":"text","text":"回复"}', children, childrenTotal: total,
      })
      // levels 2 to 6 under 9001; the sixth holds 1 of its 3 replies
      const level6 = reply(70106, [reply(70107)], 3)
      const chain = reply(70102, [reply(70103, [reply(70104, [reply(70105, [level6])])])])
      // Replaces only the first comment's children; slice(1) keeps the filler comments behind it.
      detail.comments = [{ ...detail.comments[0], children: [chain], childrenTotal: 1 }, ...detail.comments.slice(1)]
    })
    // The first comment id inside the popup's body is the comment at the root of the level now
    // shown, so it tells which level is on top of the stack.
    const shownTop = () => page.$eval('[data-station-more-replies] .station-more-replies__body [data-comment-id]', (el) => el.getAttribute('data-comment-id'))
    const backArrow = '[data-station-more-replies] [data-more-replies-back] svg'
    await page.click('[data-station-more-replies] [data-comment-id="70106"] > [data-comment-more]')
    await expect.poll(shownTop, { timeout: 10_000 }).toBe('70106')
    // The arrow is drawn only while there is a level to return to: present on 70106, gone once
    // 9001 is shown again.
    expect(await page.$(backArrow)).not.toBeNull()
    await page.click('[data-station-more-replies] [data-more-replies-back]')
    await expect.poll(shownTop, { timeout: 10_000 }).toBe('9001')
    expect(await page.$(backArrow)).toBeNull()
    // back at the first level does nothing: the popup stays on the same comment
    await page.click('[data-station-more-replies] [data-more-replies-back]')
    expect(await shownTop()).toBe('9001')
    expect(await page.isVisible('[data-station-more-replies]')).toBe(true)
    await page.context().close()
  })

  it('a comment typed and left unsent, with the comment it answers, comes back when the post is opened again', { timeout: 90_000 }, async () => {
    const { page } = await openPost()
    // Moves through the app's own router. A page.goto would load a new document, and the case is
    // about leaving and reopening a post within the running app.
    const push = (to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
    const field = '.station-comment-input__field'
    await page.locator('[data-comment-id="9001"] .station-comment-tree__text').first().click()
    await page.waitForFunction((f) => document.querySelector<HTMLInputElement>(f)?.placeholder.startsWith('回复 '), field)
    // Kept to compare at the end: the restored draft must answer the same comment, not merely hold
    // the same text.
    const answering = await page.getAttribute(field, 'placeholder')
    expect(answering).toMatch(/^回复 .+\.\.\.$/)
    await page.fill(field, '还没写完的话')
    await push('/station/post/101/5002')
    // The draft belongs to post 5001, so the composer of 5002 has to start empty. The null case
    // covers the time when no field is on the page.
    await page.waitForFunction((f) => (document.querySelector(f) as HTMLInputElement | null)?.value === '', field, { timeout: APP_LOAD_TIMEOUT_MS })
    await push('/station/feed/101')
    await page.waitForSelector('.station-post-card', { timeout: APP_LOAD_TIMEOUT_MS })
    await push('/station/post/101/5001')
    // the page left slides out beside the one opened: the field is read once it stands alone
    await page.waitForFunction((f) => document.querySelectorAll(f).length === 1, field, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.inputValue(field)).toBe('还没写完的话')
    expect(await page.getAttribute(field, 'placeholder')).toBe(answering)
    await page.context().close()
  })

  it('with the stand-in refusing the publish the text stays in the composer', { timeout: 90_000 }, async () => {
    const { page } = await openPost()
    // The toast expected below is the page's own text, not the service's msg 发布失败. The fault has
    // no limit on its uses, so it stays until clearFaults.
    await env.setFaults([{ path: STATION_PATHS.publishComment, kind: 'business', code: -500, msg: '发布失败' }])
    await page.fill('.station-comment-input__field', '留下来的话')
    await page.click('.station-comment-input__send')
    await toast(page, '发送评论失败')
    expect(await page.inputValue('.station-comment-input__field')).toBe('留下来的话')
    await env.clearFaults()
    await page.context().close()
  })

  // The gallery gives four pictures per pick regardless of the limit. The first pick fills 4 of 6
  // places; the second brings 4 for the 2 left, so 2 are kept, 2 are dropped and the toast
  // appears.
  it('4 pictures picked with room for 2 keep 2 with "最多选择 6 张图片"; a refused publish keeps the text and all 6 pictures', { timeout: 120_000 }, async () => {
    const { page, requests } = await openPost('/station/post/101/5001', galleryOfFour)
    const tiles = '[data-comment-image-strip] .station-comment-images__tile'
    // Needs the exact number of tiles as well as their status, so a tile too many fails as surely
    // as an upload still running. Selector and number go in as one tuple because a page function
    // takes a single argument.
    const allUploaded = (n: number) =>
      page.waitForFunction(
        ([sel, want]) => {
          const list = [...document.querySelectorAll(sel as string)]
          return list.length === want && list.every((t) => t.getAttribute('data-status') === 'success')
        },
        [tiles, n] as const,
        { timeout: APP_LOAD_TIMEOUT_MS },
      )
    await page.click('[data-station-comment-input] [aria-label="图片评论"]')
    await allUploaded(4)
    await page.click('[data-comment-image-strip] [aria-label="继续添加图片"]')
    await toast(page, '最多选择 6 张图片')
    await allUploaded(6)
    // At the limit both ways to add a picture close: the strip loses its add tile and the
    // composer's picture button is disabled.
    expect(await page.$('[data-comment-image-strip] [aria-label="继续添加图片"]')).toBeNull()
    expect(await page.isDisabled('[data-station-comment-input] [aria-label="图片评论"]')).toBe(true)

    await env.setFaults([{ path: STATION_PATHS.publishComment, kind: 'business', code: -500, msg: '发布失败' }])
    await page.fill('.station-comment-input__field', '六张照片')
    await page.click('.station-comment-input__send')
    await toast(page, '发送评论失败')
    // Exactly one request shows that the page does not resend a refused comment by itself.
    expect(count(requests, STATION_PATHS.publishComment)).toBe(1)
    expect(await page.inputValue('.station-comment-input__field')).toBe('六张照片')
    expect(await page.$$eval(tiles, (list) => list.map((t) => t.getAttribute('data-status')))).toEqual(Array(6).fill('success'))
    // find returns the earliest publish, which here is the refused one. Its content may be a JSON
    // string or an object, and the next line accepts both.
    const refused = JSON.parse(requests.find((r) => new URL(r.url).pathname === STATION_PATHS.publishComment)!.body)
    const content = typeof refused.content === 'string' ? JSON.parse(refused.content) : refused.content
    expect(content).toMatchObject({ type: 'image', text: '六张照片' })
    expect(content.images).toHaveLength(6)

    // the same comment goes out once the service takes it again
    await env.clearFaults()
    await page.click('.station-comment-input__send')
    await page.waitForSelector('[data-comment-image-strip]', { state: 'detached', timeout: APP_LOAD_TIMEOUT_MS })
    // One refused and one accepted publish make 2. Nothing was typed or picked in between, so the
    // second went out from what the composer had kept.
    expect(count(requests, STATION_PATHS.publishComment)).toBe(2)
    await page.context().close()
  })

  it('"链接分享" tapped twice sends one share_channel and one generate_short_url with cid, pid, inviteCode in order', { timeout: 90_000 }, async () => {
    const { page, requests } = await openPost()
    // Holds the first share_channel open for 1.5 s so that the second tap falls while it is still
    // running. With a quick answer the first share could be over, and a second request would then
    // be no repeat.
    await env.setFaults([{ path: STATION_PATHS.shareChannel, kind: 'delay', ms: 1500 }])
    for (let i = 0; i < 2; i++) {
      await page.click('[data-station-post-detail] [data-action="share"]')
      await page.locator('.van-action-sheet__name', { hasText: '链接分享' }).click()
      // The sheet must be gone before the next round, or it would cover the share button.
      await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    }
    await page.locator('.primary-dialog-popup', { hasText: '已复制到剪贴板，去分享吧' }).waitFor({ state: 'visible', timeout: 15_000 })
    await env.clearFaults()
    expect(count(requests, STATION_PATHS.shareChannel)).toBe(1)
    expect(count(requests, COMMON_PATHS.createShortUrl)).toBe(1)
    const short = requests.find((r) => new URL(r.url).pathname === COMMON_PATHS.createShortUrl)!
    const link = new URL(JSON.parse(short.body).url)
    expect(link.pathname).toBe('/post')
    // The keys come back in the order they stand in the link, so this checks order and that no
    // other parameter is present. The value of inviteCode is left unchecked.
    expect([...link.searchParams.keys()]).toEqual(['cid', 'pid', 'inviteCode'])
    expect([link.searchParams.get('cid'), link.searchParams.get('pid')]).toEqual(['101', '5001'])
    await page.context().close()
  })

  // Repeats the steps of openPage because the theme must be written between opening the origin,
  // which owns the localStorage, and loading the post page, which reads it.
  it.each(['auto', 'dark'])('the share page draws its QR code in light over a stored "%s", and leaving it leaves the mode as it was', { timeout: 90_000 }, async (mode) => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    await page.evaluate((m) => localStorage.setItem('keepsake-theme', m), mode)
    await page.goto(env.appUrl('/station/post/101/5001'))
    await page.waitForSelector(DETAIL, { timeout: APP_LOAD_TIMEOUT_MS })
    const rootDark = () => page.evaluate(() => document.documentElement.classList.contains('dark'))
    const darkBefore = await rootDark()
    // Only "dark" has a known result. With "auto" the outcome depends on the browser's colour
    // scheme, so it is just recorded and compared later.
    if (mode === 'dark') expect(darkBefore).toBe(true)
    await page.goto(env.appUrl('/station/post/101/5001/share'))
    await page.waitForSelector('.station-share-card__qr[alt="帖子分享二维码"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.textContent('.station-post-share__save')).toBe('保存到相册')
    // the page and its card take the light colours; the document keeps its own mode
    const lightness = await page.$eval('.station-post-share-page', (el) => {
      const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? ['0', '0', '0']).map(Number)
      return (r! + g! + b!) / 3
    })
    expect(lightness).toBeGreaterThan(200)
    expect(await rootDark()).toBe(darkBefore)
    await page.goBack()
    await page.waitForSelector(DETAIL)
    // The stored value must still be the user's choice, so the share page may not write its light
    // look into it.
    expect(await page.evaluate(() => localStorage.getItem('keepsake-theme'))).toBe(mode)
    expect(await rootDark()).toBe(darkBefore)
    await page.context().close()
  })

  it('a collect the service took ends as collected even when the local save fails, so it is sent once', { timeout: 120_000 }, async () => {
    const { page, requests } = await openPost()
    await waitForDatabaseOpen(page, true)
    // Replaces the method on the object the app itself uses, so the local save rejects after the
    // service has accepted the collect. The database is awaited first, which leaves this rejection
    // as the cause of the failed save.
    await runInPage(page, '@/core/db/messageRepository', (m) => {
      m.messageRepository.saveLocalMessage = () => Promise.reject(new Error('磁盘已满'))
    })
    const before = await runInPage(page, STORE, (m) => m.useStationStore().getPostDetailState(101, 5001).post?.shareCount ?? 0)
    await page.click(`${DETAIL} [data-action="collect"]`)
    const submit = page.locator('.station-collect-popup__submit', { hasText: '立即采集' })
    await submit.waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // The button can be visible while still disabled, so the click waits for both.
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.station-collect-popup__submit')?.disabled, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await submit.click()
    await toast(page, '已采集')
    await page.locator('.station-collect-popup__submit').waitFor({ state: 'hidden' })
    // One request and a count raised by 1 show that the failed save neither triggers a second send
    // nor takes the collect back.
    expect(count(requests, STATION_PATHS.collectToPersonal)).toBe(1)
    expect(await runInPage(page, STORE, (m) => m.useStationStore().getPostDetailState(101, 5001).post?.shareCount ?? 0)).toBe(before + 1)
    await page.context().close()
  })

  it('collecting into the current channel adds the message to the timeline and SQLite and raises the count by 1; another channel leaves the timeline alone', { timeout: 120_000 }, async () => {
    const { page } = await openPost()
    await waitForDatabaseOpen(page, true)
    const before = await runInPage(page, STORE, (m) => m.useStationStore().getPostDetailState(101, 5001).post?.shareCount ?? 0)
    type G = Record<string, any>
    // runInPage gives a callback one module, but the collect step needs four more objects, so they
    // are parked on globalThis first. The void makes the callback return undefined rather than a
    // whole store.
    await runInPage(page, '@/shell/stores/authStore', (m) => void ((globalThis as G).__auth = m.useAuthStore()))
    await runInPage(page, '@/shell/stores/historyStore', (m) => void ((globalThis as G).__history = m.useHistoryStore()))
    await runInPage(page, '@/core/db/dbManager', (m) => void ((globalThis as G).__db = m.dbManager))
    await runInPage(page, STORE, (m) => void ((globalThis as G).__station = m.useStationStore()))
    // The current channel id is needed as the target, so the case waits until the signed-in state
    // has filled it.
    await page.waitForFunction(() => Number(((globalThis as Record<string, any>).__auth).chatId) > 0, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    const result = await runInPage(page, '@/stations/collect/useStationPostCollect', async (m) => {
      const g = globalThis as Record<string, any>
      const auth = g.__auth
      const history = g.__history
      const post = g.__station.getPostDetailState(101, 5001).post
      const current = Number(auth.chatId)
      const seqBefore = auth.globalSeq
      const { collectStationPost } = m.useStationPostCollect()
      const first = await collectStationPost({ post, targetChatId: current, thought: '记下来', sourceChannelName: '周末读书会' })
      // Looked up right after the await with no polling, so the message must be in the timeline by
      // the time the collect resolves.
      const inTimeline = history.messageList.some((x: { messageId: string }) => x.messageId === first.message.messageId)
      const stored = await g.__db.getMessageById(first.message.messageId)
      const others = (auth.chatMetaInfo?.spaceMetaList ?? []).map((s: { chatId: number }) => Number(s.chatId)).filter((id: number) => id !== current)
      // Stays null when the user has no second channel, which the checks below tell apart from
      // false, a timeline tested and found unchanged.
      let otherTouched: boolean | null = null
      if (others.length > 0) {
        // The joined ids capture both content and order, so an added, removed or moved message
        // would show.
        const ids = history.messageList.map((x: { messageId: string }) => x.messageId).join()
        await collectStationPost({ post, targetChatId: others[0], thought: '', sourceChannelName: '周末读书会' })
        otherTouched = history.messageList.map((x: { messageId: string }) => x.messageId).join() !== ids
      }
      return { inTimeline, stored: !!stored, storedChat: stored?.chatId, current, otherTouched, count: post.shareCount, seqBefore, seqAfter: auth.globalSeq, globalSeq: first.message.globalSeq }
    })
    expect(result.inTimeline).toBe(true)
    expect(result.stored).toBe(true)
    expect(result.storedChat).toBe(result.current)
    if (result.otherTouched !== null) expect(result.otherTouched).toBe(false)
    // Each collect adds 1 to the same post: 1 without a second channel, 2 with one.
    expect(result.count).toBe(before + (result.otherTouched === null ? 1 : 2))
    // A message that came with a sequence number must have moved the store's number at least that
    // far; one without it must leave the number alone.
    if (result.globalSeq > 0) expect(result.seqAfter).toBeGreaterThanOrEqual(result.globalSeq)
    else expect(result.seqAfter).toBe(result.seqBefore)
    await page.context().close()
  })
})
