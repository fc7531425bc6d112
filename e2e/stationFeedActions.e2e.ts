import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addStationPost,
  APP_LOAD_TIMEOUT_MS,
  nameStationMember,
  reloadStationFeed,
  openStationFeed,
  runInPage,
  shellCalls,
  startE2eEnv,
  stationFeedState,
  STATION_FEED,
  STATION_FEED_LIST,
  type E2eEnv,
} from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { galleryOfFourPhotos } from './support/pickedPhotos'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// The feed's post and comment actions against the stand-in: pinning, the
// confirm flows of delete and hide with their second permission check,
// queued placeholders, sharing, the image viewer and the comment composer.
// 周末读书会 (101) is owned by the demo user; 阿青 and 小北 are members.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// An unused fault would otherwise carry over into the next test, as the environment is started
// only once.
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }
const BOOK = DEMO_STATIONS.owned
/**
 * Names are given by position, so this depends on the order of `STATION_DEMO_USERS`.
 */
const [QING, BEI, ADMIN] = STATION_DEMO_USERS.map((u) => u.phone)

/**
 * The user must exist already: for an unknown phone `get` returns undefined and reading `id`
 * throws.
 */
const userId = (phone: string) => (env.standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
const nameMember = (phone: string, channelId: number, join = false) => nameStationMember(env, phone, channelId, join)
const addPost = (channelId: number, phone: string, content: { type: string; [field: string]: unknown }, caption = '') => addStationPost(env, channelId, phone, content, caption)

/**
 * Works for queued placeholders too, whose cards carry negative ids.
 */
const card = (postId: number) => `${STATION_FEED} .station-post-card[data-station-post-id="${postId}"]`
/**
 * `:text-is` compares the whole title, so 删除帖子 and 删除评论 stay apart although the dialogs share
 * their classes.
 */
const dialog = (title: string) => `.base-dialog:has(.base-dialog__title:text-is("${title}"))`
const toast = (page: Page, text: string) => page.waitForSelector(`.van-toast:visible >> text=${text}`, T)

async function openMenu(page: Page, postId: number): Promise<void> {
  await page.click(`${card(postId)} [data-station-post-more]`)
  // `menuItems` reads the entries once without waiting, so the menu has to be drawn before this
  // returns.
  await page.waitForSelector('.dropdown-popover__menu [role="menuitem"]', T)
}
const menuItems = (page: Page) => page.$$eval('.dropdown-popover__menu [role="menuitem"]', (els) => els.map((e) => e.textContent?.trim()))
/**
 * `:has-text` matches part of a label, so 置顶 would fit 取消置顶 as well. Check which of the two the
 * menu holds before picking by the shorter one.
 */
const pickMenu = (page: Page, label: string) => page.click(`.dropdown-popover__menu [role="menuitem"]:has-text("${label}")`)

/** Counts the requests to a path from now on. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with the call, so it has to come before the action under test. The returned
  // function gives the count at the time it is called, and comparing only the pathname leaves
  // query strings out of it.
  let n = 0
  page.on('request', (r) => void (new URL(r.url()).pathname === path && (n += 1)))
  return () => n
}

/** The station detail reloaded with someone else as the owner. */
const loseOwnership = (page: Page, channelId: number) =>
  runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => {
    const f = m.useStationStore().getFeedState(id)
    f.detail = { ...f.detail, myRole: 2, creatorUserId: 'someone-else' }
  }, channelId)

describe('station feed post actions', () => {
  it('the owner pins a post to the top; a failed unpin says "取消置顶失败" and keeps the pin', async () => {
    nameMember(DEMO_USER_PHONE, BOOK)
    const page = await openStationFeed(env, DEMO_USER_PHONE, BOOK)
    const target = addPost(BOOK, QING, { type: 'text', text: '置顶候选：下周读《百年孤独》' })
    await reloadStationFeed(page, BOOK)
    await page.waitForSelector(card(target), T)

    await openMenu(page, target)
    // Comparing the whole list also settles what is absent: 隐藏 is not offered to the owner here,
    // while the super admin below gets it.
    expect(await menuItems(page)).toEqual(['复制', '置顶', '删除'])
    await pickMenu(page, '置顶')
    await toast(page, '置顶成功')
    await expect.poll(async () => (await stationFeedState(page, BOOK)).pinned, POLL).toContain(target)
    expect((env.standIn.db.prepare('SELECT pinned FROM station_posts WHERE id = ?').get(target) as { pinned: number }).pinned).toBe(1)

    // The fault answers with 服务繁忙, but the toast to wait for is the app's own 取消置顶失败.
    await env.setFaults([{ path: STATION_PATHS.setPinPost, kind: 'business', code: -500, msg: '服务繁忙', times: 1 }])
    await openMenu(page, target)
    await pickMenu(page, '取消置顶')
    await toast(page, '取消置顶失败')
    // Read after the failure toast. A pin taken off ahead of the answer would have to be back by
    // now.
    await expect.poll(async () => (await stationFeedState(page, BOOK)).pinned, POLL).toContain(target)
    await page.close()
  })

  it('delete: a plain member has no "删除"; a failed delete keeps the dialog usable; a right lost before confirm closes it with "无权删除该帖子"', async () => {
    nameMember(BEI, BOOK)
    nameMember(DEMO_USER_PHONE, BOOK)
    const others = addPost(BOOK, QING, { type: 'text', text: '阿青的帖子，小北删不了' })
    const own = addPost(BOOK, BEI, { type: 'text', text: '小北自己的帖子' })
    const member = await openStationFeed(env, BEI, BOOK)
    await member.waitForSelector(card(others), T)
    await openMenu(member, others)
    expect(await menuItems(member)).toEqual(['复制'])
    await member.keyboard.press('Escape')
    // Escape may have taken the mask away already. The click then rejects, and the empty catch
    // lets the test go on.
    await member.click('.dropdown-popover__mask').catch(() => {})

    // a failed delete keeps the dialog open and its confirm usable
    const deletes = countRequests(member, STATION_PATHS.deletePost)
    await env.setFaults([{ path: STATION_PATHS.deletePost, kind: 'business', code: -500, msg: '服务繁忙', times: 1 }])
    await openMenu(member, own)
    await pickMenu(member, '删除')
    await member.waitForSelector(`${dialog('删除帖子')} >> text=删除后帖子将无法恢复`, T)
    await member.click(`${dialog('删除帖子')} .base-dialog__btn--confirm`)
    await toast(member, '删除失败')
    // The failed request must give the confirm button back, since the second try below uses the
    // same dialog without opening it again.
    await member.waitForSelector(`${dialog('删除帖子')} .base-dialog__btn--confirm:enabled`, T)
    // while the second try runs, cancel is off and a tap on the overlay leaves the dialog open
    await env.setFaults([{ path: STATION_PATHS.deletePost, kind: 'delay', ms: 1500, times: 1 }])
    await member.click(`${dialog('删除帖子')} .base-dialog__btn--confirm`)
    // A disabled cancel button shows that the delayed request is under way. The tap on the overlay
    // has to fall into that time, or it would test an idle dialog.
    await member.waitForSelector(`${dialog('删除帖子')} .base-dialog__btn--cancel:disabled`, T)
    await member.mouse.click(195, 60)
    // `isVisible` answers at once instead of waiting, so it has to be asked before the 1500 ms
    // delay is over and the dialog closes by itself.
    expect(await member.isVisible(dialog('删除帖子'))).toBe(true)
    await toast(member, '删除成功')
    await member.waitForSelector(dialog('删除帖子'), { state: 'hidden', ...T })
    await member.waitForSelector(card(own), { state: 'detached', ...T })
    // The refused try and the delayed one make two; the tap on the overlay sent nothing.
    expect(deletes()).toBe(2)
    expect(env.standIn.db.prepare('SELECT id FROM station_posts WHERE id = ?').get(own)).toBeUndefined()
    await member.close()

    // the owner's dialog is open when the owner role is gone: confirm closes it with the refusal and sends nothing
    const owner = await openStationFeed(env, DEMO_USER_PHONE, BOOK)
    await owner.waitForSelector(card(others), T)
    const ownerDeletes = countRequests(owner, STATION_PATHS.deletePost)
    await openMenu(owner, others)
    await pickMenu(owner, '删除')
    await owner.waitForSelector(dialog('删除帖子'), T)
    // The role goes only after the dialog is open. Taken earlier, the menu would have no 删除 to
    // pick, and the second check at confirm would not be reached.
    await loseOwnership(owner, BOOK)
    await owner.click(`${dialog('删除帖子')} .base-dialog__btn--confirm`)
    await toast(owner, '无权删除该帖子')
    await owner.waitForSelector(dialog('删除帖子'), { state: 'hidden', ...T })
    // No request and a row still in place: the refusal was made in the page, before anything was
    // sent.
    expect(ownerDeletes()).toBe(0)
    expect(env.standIn.db.prepare('SELECT id FROM station_posts WHERE id = ?').get(others)).toBeDefined()
    await owner.close()
  })

  it('a super admin hides a post and a comment; the owner deletes a comment, refused once its post left the feed', async () => {
    nameMember(ADMIN, BOOK, true)
    nameMember(DEMO_USER_PHONE, BOOK)
    const hidden = addPost(BOOK, QING, { type: 'text', text: '要被隐藏的帖子' })
    const admin = await openStationFeed(env, ADMIN, BOOK)
    await admin.waitForSelector(card(hidden), T)
    await openMenu(admin, hidden)
    expect(await menuItems(admin)).toContain('隐藏')
    await pickMenu(admin, '隐藏')
    await admin.waitForSelector(`${dialog('隐藏帖子')} >> text=隐藏后仅作者可见，且无法撤销`, T)
    await admin.click(`${dialog('隐藏帖子')} .base-dialog__btn--confirm`)
    await toast(admin, '已隐藏')
    await admin.waitForSelector(dialog('隐藏帖子'), { state: 'hidden', ...T })
    // Hiding keeps the row and sets its `audit_status` to 3, unlike the delete above, after which
    // the row is gone.
    expect((env.standIn.db.prepare('SELECT audit_status FROM station_posts WHERE id = ?').get(hidden) as { audit_status: number }).audit_status).toBe(3)

    const comment = `${card(5001)} [data-comment-id="9001"]`
    await admin.waitForSelector(comment, T)
    // A comment's menu opens on a right click, a post's through its more button, so `openMenu`
    // does not serve here.
    await admin.click(comment, { button: 'right' })
    await admin.waitForSelector('.dropdown-popover__menu [role="menuitem"]', T)
    await pickMenu(admin, '隐藏')
    await admin.click(`${dialog('隐藏评论')} .base-dialog__btn--confirm`)
    await toast(admin, '已隐藏')
    expect((env.standIn.db.prepare('SELECT audit_status FROM station_comments WHERE id = 9001').get() as { audit_status: number }).audit_status).toBe(3)
    await admin.close()

    const owner = await openStationFeed(env, DEMO_USER_PHONE, BOOK)
    const last = `${card(5001)} [data-comment-id="9003"]`
    await owner.waitForSelector(last, T)
    await owner.click(last, { button: 'right' })
    await owner.waitForSelector('.dropdown-popover__menu [role="menuitem"]', T)
    await pickMenu(owner, '删除')
    await owner.click(`${dialog('删除评论')} .base-dialog__btn--confirm`)
    await toast(owner, '删除成功')
    await owner.waitForSelector(dialog('删除评论'), { state: 'hidden', ...T })
    // A missing row reads as 1 through `?? 1`. A removed comment and one kept with another status
    // both pass; only a row with status 0 fails.
    expect((env.standIn.db.prepare('SELECT status FROM station_comments WHERE id = 9003').get() as { status: number } | undefined)?.status ?? 1).not.toBe(0)

    const withComment = addPost(BOOK, QING, { type: 'text', text: '有评论的帖子' })
    // Inserted with the fixed id 9801, so that its selector can be written down. The content is
    // stored as JSON text, and the feed has to be reloaded to show it.
    env.standIn.db
      .prepare('INSERT INTO station_comments (id, post_id, channel_id, user_id, content, send_time) VALUES (9801, ?, ?, ?, ?, ?)')
      .run(withComment, BOOK, userId(QING), JSON.stringify({ type: 'text', text: '将随帖子离开的评论' }), Date.now())
    await reloadStationFeed(owner, BOOK)
    const doomed = `${card(withComment)} [data-comment-id="9801"]`
    await owner.waitForSelector(doomed, T)
    const commentDeletes = countRequests(owner, STATION_PATHS.deleteComment)
    await owner.click(doomed, { button: 'right' })
    await owner.waitForSelector('.dropdown-popover__menu [role="menuitem"]', T)
    await pickMenu(owner, '删除')
    await owner.waitForSelector(dialog('删除评论'), T)
    // Takes the post out of the page's state while the dialog is open. The comment's row is still
    // in the database, so the refusal below can only be the app's own, and the request count has
    // to stay 0.
    await runInPage(owner, '@/stations/feed/data/stationStore', (m, a: { id: number; post: number }) => {
      const f = m.useStationStore().getFeedState(a.id)
      f.posts = f.posts.filter((p: { postId: number }) => p.postId !== a.post)
    }, { id: BOOK, post: withComment })
    await owner.click(`${dialog('删除评论')} .base-dialog__btn--confirm`)
    await toast(owner, '无权删除该评论')
    await owner.waitForSelector(dialog('删除评论'), { state: 'hidden', ...T })
    expect(commentDeletes()).toBe(0)
    await owner.close()
  })

  it('failed queued posts show first; delete drops its own task without a request, retry publishes the other', async () => {
    nameMember(BEI, BOOK)
    const page = await openStationFeed(env, BEI, BOOK)
    // One failure for each of the two queued posts. The retry later finds no fault left and gets
    // through without `clearFaults`.
    await env.setFaults([{ path: STATION_PATHS.publishPost, kind: 'business', code: -20099, msg: '帖子含有不当内容', times: 2 }])
    // Puts a post into the queue from inside the page and returns just its task id. The caption
    // also serves as the text, so the card can be found by it and the published row by its
    // `caption` column.
    const enqueue = (caption: string) =>
      runInPage(page, '@/core/postQueue/asyncPostQueueManager', (m, a: { id: number; caption: string }) =>
        m.asyncPostQueueManager.enqueue({ channelId: a.id, message: JSON.stringify({ type: 'text', text: a.caption }), caption: a.caption }).then((t: { taskId: string }) => t.taskId), { id: BOOK, caption })
    const dropped = await enqueue('要删掉的排队帖')
    // The first post must be seen to fail before the second is queued, so that it has used up its
    // own share of the two failures.
    await page.waitForSelector(`${STATION_FEED} .station-post-card:has-text("要删掉的排队帖") >> text=发送失败，再试一次？`, T)
    const kept = await enqueue('要重试的排队帖')
    await page.waitForSelector(`${STATION_FEED} .station-post-card:has-text("要重试的排队帖") >> text=发送失败，再试一次？`, T)
    const idOf = async (caption: string) => Number(await page.getAttribute(`${STATION_FEED} .station-post-card:has-text("${caption}")`, 'data-station-post-id'))
    const droppedId = await idOf('要删掉的排队帖')
    const keptId = await idOf('要重试的排队帖')
    // Nothing has been published yet, so the cards go by ids below zero, which cannot clash with
    // those of stored posts such as 5001.
    expect(droppedId).toBeLessThan(0)
    expect(keptId).toBeLessThan(0)
    // Only the minus sign is checked: a placeholder leads the feed, and which of the two it is
    // stays open.
    expect(await page.getAttribute(`${STATION_FEED} .station-post-card >> nth=0`, 'data-station-post-id')).toMatch(/^-/)

    const deletes = countRequests(page, STATION_PATHS.deletePost)
    await openMenu(page, droppedId)
    expect(await menuItems(page)).toEqual(['删除'])
    await pickMenu(page, '删除')
    await page.click(`${dialog('删除帖子')} .base-dialog__btn--confirm`)
    await toast(page, '删除成功')
    await page.waitForSelector(card(droppedId), { state: 'detached', ...T })
    const left = await runInPage(page, '@/core/postQueue/asyncPostQueueManager', (m, id: number) => m.asyncPostQueueManager.getTasksByChannel(id).map((t: { taskId: string }) => t.taskId), BOOK)
    // The ids left in the queue are compared with those `enqueue` returned. This shows that the
    // card with the negative id led to its own task and not to its neighbour's.
    expect(left).toEqual([kept])
    expect(left).not.toContain(dropped)
    // The dropped post was never on the server, so deleting it is a matter for the queue alone.
    expect(deletes()).toBe(0)

    await page.click(`${card(keptId)} [data-station-post-retry]`)
    // The placeholder has to go before the card is looked up by its caption; otherwise the old
    // card would satisfy that second wait.
    await page.waitForSelector(card(keptId), { state: 'detached', ...T })
    await page.waitForSelector(`${STATION_FEED} .station-post-card:has-text("要重试的排队帖")`, T)
    // `%` stands for any run of characters, so the pattern fits both captions. A single row then
    // proves that the dropped post was not published along with the retried one.
    const published = env.standIn.db.prepare("SELECT caption FROM station_posts WHERE caption LIKE '要%的排队帖'").all() as { caption: string }[]
    expect(published.map((p) => p.caption)).toEqual(['要重试的排队帖'])
    await page.close()
  })
})

describe('station feed sharing, pictures and comments', () => {
  it('shares a post as a link (copied, then "已复制到剪贴板，去分享吧") and as a picture (the share page)', async () => {
    nameMember(BEI, BOOK)
    const page = await openStationFeed(env, BEI, BOOK)
    await page.click(`${card(5002)} [data-action="share"]`)
    await page.click('.van-action-sheet >> text=链接分享')
    await page.waitForSelector(`text=已复制到剪贴板，去分享吧`, T)
    // The copy may go through either of the two clipboard plugins. Their calls are joined, and
    // there must be one write in all.
    const writes = [...(await shellCalls(page, 'KeepsakeClipboard', 'write')), ...(await shellCalls(page, 'Clipboard', 'write'))]
    expect(writes).toHaveLength(1)
    expect(JSON.stringify(writes[0])).toMatch(/cid=101|pid=5002|http/)
    await page.click('text=知道了')
    // The hint has to be gone before the share button is tapped a second time.
    await page.waitForSelector('text=已复制到剪贴板，去分享吧', { state: 'hidden', ...T })

    await page.click(`${card(5002)} [data-action="share"]`)
    await page.click('.van-action-sheet >> text=图片分享')
    await page.waitForURL(/\/station\/post\/101\/5002\/share$/, T)
    await page.close()
  })

  it('a tap on a post picture opens the viewer at that picture', async () => {
    nameMember(BEI, BOOK)
    // Pictures as inline SVG need no server. `encodeURIComponent` turns `#48c` into `%2348c`, and
    // that is the text the viewer's `src` is searched for below.
    const picture = (color: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${color}"/></svg>`)}`
    const images = ['#c84', '#48c'].map((c) => ({ url: picture(c), thumbnailUrl: picture(c), originWidth: 400, originHeight: 400 }))
    const post = addPost(BOOK, QING, { type: 'multiple_image', images }, '两张照片')
    const page = await openStationFeed(env, BEI, BOOK)
    await page.waitForSelector(`${card(post)} img`, T)
    const thumbs = await page.$$(`${card(post)} img`)
    expect(thumbs.length).toBeGreaterThanOrEqual(2)
    await thumbs[1]!.click()
    await page.waitForSelector('.live-photo-preview', T)
    // the viewer starts at the tapped (second) picture
    await page.waitForFunction(() => document.querySelector('.live-photo-preview .swiper-slide-active img')?.getAttribute('src')?.includes('%2348c'), null, T)
    await page.close()
  })

  it('the composer scrolls the commented card above itself, and closes on a blur with nothing typed', async () => {
    nameMember(BEI, BOOK)
    // Six long posts make the list higher than the screen; without room to scroll, the card could
    // not be moved to the composer.
    for (let i = 0; i < 6; i += 1) addPost(BOOK, QING, { type: 'text', text: `凑数的帖子 ${i + 1}：读书笔记一则，写得很长很长，好让列表能够滚动起来。` })
    const page = await openStationFeed(env, BEI, BOOK)
    const ids = (await stationFeedState(page, BOOK)).ids
    const target = ids[2]!
    await page.click(`${card(target)} [data-action="comment"]`)
    const input = '.station-feed__composer textarea, .station-feed__composer input[type="text"]'
    await page.waitForSelector(input, T)
    await page.waitForFunction(
      ([list, id]) => {
        const scroller = document.querySelector(list) as HTMLElement
        const anchor = document.querySelector(`[data-station-post-bottom-anchor="${id}"]`)
        const composer = document.querySelector('.station-feed__composer > *')
        if (!scroller || !anchor || !composer) return false
        // the card's bottom sits 22 px above the composer
        const composerTop = composer.getBoundingClientRect().top
        // The first part waits until the composer stands more than 40 px above the window's
        // bottom. The second allows less than 6 px either way: with the composer's top at 600, the
        // card's end must lie between 572 and 584.
        return composerTop < window.innerHeight - 40 && Math.abs(anchor.getBoundingClientRect().top - (composerTop - 22)) < 6
      },
      [STATION_FEED_LIST, target] as const,
      T,
    )
    expect(await page.$(`${STATION_FEED} [aria-label="新增帖子"]`)).toBeNull()

    // `fill` focuses the input even when the text is empty. That makes the `blur()` below a real
    // loss of focus; on an input without the focus it would do nothing.
    await page.fill(input, '')
    await page.$eval(input, (el) => (el as HTMLElement).blur())
    await page.waitForSelector(input, { state: 'detached', ...T })
    await page.waitForSelector(`${STATION_FEED} [aria-label="新增帖子"]`, T)
    await page.close()
  })

  it('each post keeps its own comment draft: text typed for one never goes under another', async () => {
    nameMember(BEI, BOOK)
    const first = addPost(BOOK, QING, { type: 'text', text: '第一帖：读完《活着》' })
    const second = addPost(BOOK, QING, { type: 'text', text: '第二帖：下周读什么' })
    const page = await openStationFeed(env, BEI, BOOK)
    await page.waitForSelector(card(first), T)
    const input = '.station-feed__composer textarea, .station-feed__composer input[type="text"]'
    const openFor = async (postId: number) => {
      await page.click(`${card(postId)} [data-action="comment"]`)
      await page.waitForSelector(input, T)
    }
    await openFor(first)
    await page.fill(input, '给第一帖的评论')
    // Goes from one post to the other with the composer still open, the case in which a single
    // shared draft would show up under the wrong post.
    await openFor(second)
    expect(await page.inputValue(input)).toBe('')
    await page.fill(input, '给第二帖的评论')
    await page.click('.station-feed__composer button:has-text("发送")')
    await page.waitForSelector(input, { state: 'detached', ...T })
    // Limited to this user and these two posts, so comments left by other tests do not disturb the
    // count.
    const sent = () =>
      env.standIn.db.prepare('SELECT post_id AS postId, content FROM station_comments WHERE user_id = ? AND post_id IN (?, ?) ORDER BY id').all(userId(BEI), first, second) as { postId: number; content: string }[]
    await expect.poll(sent, POLL).toHaveLength(1)
    // One row, under the second post and with its own text: sending did not take the first post's
    // draft along.
    expect(sent().map((c) => [c.postId, JSON.parse(c.content).text])).toEqual([[second, '给第二帖的评论']])

    // The unsent draft is still there after the other was sent, while the sent one must be gone
    // when its composer opens again.
    await openFor(first)
    expect(await page.inputValue(input)).toBe('给第一帖的评论')
    await openFor(second)
    expect(await page.inputValue(input)).toBe('')
    await page.close()
  })

  it('a post header: the time line is not under the name\'s hit area; avatar, name and time line are named for the card they open, which a tap on the time opens too', async () => {
    nameMember(BEI, BOOK)
    const post = addPost(BOOK, QING, { type: 'text', text: '看看时间' })
    const page = await openStationFeed(env, BEI, BOOK)
    const header = `${card(post)} [data-station-author-header]`
    await page.waitForSelector(header, T)
    // `elementFromPoint` works in window coordinates and finds nothing outside the window, so the
    // header is brought to the middle before any point is tested.
    await page.$eval(header, (el) => el.scrollIntoView({ block: 'center' }))
    const hits = await page.$eval(header, (el) => {
      const time = el.querySelector('[data-station-author-time]')!
      const name = el.querySelector('[data-station-author-name]')!
      // which control a finger lands on, at the middle of a part (or a few pixels above it)
      const hitAt = (target: Element | null, dy = 0) => {
        // The point lies at the middle of the part but at most 12 px from its left edge: a part
        // 120 px wide is tested at 12, one of 16 px at 8. `dy` shifts it up or down, and
        // `closest('button')` leads from whatever was hit to its control.
        const r = target!.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 12), r.top + r.height / 2 + dy)?.closest('button')
        if (!hit) return 'no control'
        return hit.hasAttribute('data-station-author-name')
          ? 'name'
          : hit.hasAttribute('data-station-author-avatar')
            ? 'avatar'
            : hit.hasAttribute('data-station-author-meta')
              ? 'time line'
              : 'other'
      }
      const nameBox = name.getBoundingClientRect()
      const timeBox = time.getBoundingClientRect()
      // Measures the whole button around the time, not just its text, because the button is what
      // the finger has to hit.
      const lineBox = el.querySelector('[data-station-author-meta]')!.getBoundingClientRect()
      return {
        time: hitAt(time),
        timeTop: hitAt(time, -5),
        name: hitAt(name),
        avatar: hitAt(el.querySelector('[data-station-author-avatar]')),
        apart: nameBox.bottom <= timeBox.top + 0.5,
        nameHeight: Math.round(nameBox.height),
        lineHeight: Math.round(lineBox.height),
      }
    })
    // The heights may be any number here; the two checks after this hold them to at least 44 px.
    // They were rounded, so 43.5 still passes.
    expect(hits).toEqual({ time: 'time line', timeTop: 'time line', name: 'name', avatar: 'avatar', apart: true, nameHeight: expect.any(Number), lineHeight: expect.any(Number) })
    expect(hits.nameHeight).toBeGreaterThanOrEqual(44)
    expect(hits.lineHeight).toBeGreaterThanOrEqual(44)
    const labels = await page.$$eval(`${header} button`, (list) => list.map((b) => b.getAttribute('aria-label')))
    // the time line's name starts with the words it shows (the time, and the region where there is one)
    const shown = await page.$eval(`${header} [data-station-author-meta]`, (el) => [...el.children].map((c) => c.textContent?.trim()).filter(Boolean).join(' '))
    expect(shown).not.toBe('')
    // Comparing the whole list also fixes the number of buttons at three and their order: avatar,
    // name, time line.
    expect(labels).toEqual(['查看阿青的站点资料', '查看阿青的站点资料', `${shown}，查看阿青的站点资料`])
    // a tap on the time opens the member card, as the name does, and not the post
    await page.tap(`${header} [data-station-author-time]`)
    await page.waitForSelector('[data-station-user-card]', T)
    expect(page.url()).not.toMatch(/\/station\/post\//)
    await page.close()
  })

  it('pictures picked for one post come back with its draft, never under another, and go once sent', async () => {
    nameMember(BEI, BOOK)
    const first = addPost(BOOK, QING, { type: 'text', text: '第一帖：晒晒书架' })
    const second = addPost(BOOK, QING, { type: 'text', text: '第二帖：没有照片' })
    // The last argument sets up the shell's gallery with four photos, so one tap on 图片评论 should
    // bring four tiles.
    const page = await openStationFeed(env, BEI, BOOK, galleryOfFourPhotos)
    await page.waitForSelector(card(first), T)
    const input = '.station-feed__composer input[type="text"]'
    const tiles = '.station-feed__composer [data-comment-image-strip] .station-comment-images__tile'
    const openFor = async (postId: number) => {
      await page.click(`${card(postId)} [data-action="comment"]`)
      await page.waitForSelector(input, T)
    }
    const uploaded = (n: number) =>
      page.waitForFunction(
        ([sel, want]) => {
          const list = [...document.querySelectorAll(sel as string)]
          // `every` is true for an empty list, so the count has to be compared as well. Together
          // they mean exactly `n` tiles, all of them uploaded.
          return list.length === want && list.every((t) => t.getAttribute('data-status') === 'success')
        },
        [tiles, n] as const,
        T,
      )

    await openFor(first)
    await page.click('.station-feed__composer [aria-label="图片评论"]')
    await uploaded(4)
    await openFor(second)
    expect(await page.$$(tiles)).toHaveLength(0)
    await openFor(first)
    // The four tiles must come back with their uploads done, without another visit to the picker.
    await uploaded(4)
    await page.click('.station-feed__composer button:has-text("发送")')
    await page.waitForSelector(input, { state: 'detached', ...T })
    const sent = () =>
      env.standIn.db.prepare('SELECT post_id AS postId, content FROM station_comments WHERE user_id = ? AND post_id IN (?, ?) ORDER BY id').all(userId(BEI), first, second) as { postId: number; content: string }[]
    await expect.poll(sent, POLL).toHaveLength(1)
    // One comment of type `image` with four pictures under the first post, and nothing under the
    // second.
    expect(sent().map((c) => [c.postId, JSON.parse(c.content).type, JSON.parse(c.content).images.length])).toEqual([[first, 'image', 4]])

    await openFor(first)
    expect(await page.$$(tiles)).toHaveLength(0)
    await page.close()
  })
})
