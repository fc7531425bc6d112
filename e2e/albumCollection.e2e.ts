import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'

// Putting chat messages into albums against the stand-in: the picker opened from
// the chat's multi-selection, the save's requests and its verified result, the
// stand-in's membership faults, the limits, and the picker's list and overlay.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const POPUP = '[data-testid="album-collection-popup"]'
const BANNER = '[data-testid="album-collection-banner"]'
const STORE = '@/albums/collection/albumCollectionStore'
const MEMBERSHIP_PATHS: string[] = [ALBUM_PATHS.getUserList, ALBUM_PATHS.getForMessages, ALBUM_PATHS.addMessages, ALBUM_PATHS.deleteMessages]
const NAME_OF: Record<string, string> = {
  [ALBUM_PATHS.getUserList]: 'list',
  [ALBUM_PATHS.getForMessages]: 'read',
  [ALBUM_PATHS.addMessages]: 'add',
  [ALBUM_PATHS.deleteMessages]: 'remove',
}

/** Membership requests of the page, in order, with the album of each write. */
function recordMembershipRequests(page: Page): string[] {
  // The listener keeps adding to this same array after the function has returned, so a caller sees
  // later requests in it and may empty it in place.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const path = url.pathname
    if (!MEMBERSHIP_PATHS.includes(path)) return
    // the history tab's custom albums, fetched in the background once the app has started, are not the picker's
    if (path === ALBUM_PATHS.getUserList && url.searchParams.get('albumType') === 'custom') return
    // Reads the digits from the raw body, since parsing the JSON would round an id above 2^53. A
    // body with "albumId":12 sent to the add path becomes "add 12"; a request without an id is
    // noted by its bare name.
    const album = /"albumId":(\d+)/.exec(r.postData() ?? '')?.[1]
    seen.push(album ? `${NAME_OF[path]} ${album}` : NAME_OF[path])
  })
  return seen
}

/** Custom albums with these titles for the signed-in user; answers their ids in the same order. */
function createAlbums(page: Page, titles: string[]): Promise<string[]> {
  return runInPage(
    page,
    '@/core/api/modules/albumApi',
    async (m, names: string[]) => {
      for (const name of names) await m.albumApi.customCreate({ name, description: '测试用', autoUpdate: false, backfillHistory: false })
      const items = (await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string; title: string }>
      // Ids are found by title and the first match wins, so titles must be unique for the user. A
      // title missing from the list throws here rather than passing an undefined id on.
      return names.map((n) => items.find((a) => a.title === n)!.albumId)
    },
    titles,
  )
}

/** Selects the first `count` collectable chat messages and opens the picker from the selection bar. */
async function openPickerForSelection(page: Page, count: number): Promise<string[]> {
  // Each call hands its callback one module, and a function can't travel through the test process,
  // so this one is parked on window for the next call to use.
  await runInPage(page, '@/core/api/albumIds', (m) => void ((window as unknown as Record<string, unknown>).__canCollectMessage = m.canCollectMessage))
  const ids = await runInPage(
    page,
    '@/chat/engine/stores/messageSelectionStore',
    (m, n: number) => {
      const selection = m.useMessageSelectionStore()
      const canCollect = (window as unknown as Record<string, (x: unknown) => boolean>).__canCollectMessage
      // With fewer collectable messages than asked for, the slice is simply shorter; the returned
      // ids tell what was really selected.
      const messages: Array<{ messageId: string }> = selection.selectableMessages.filter((x: unknown) => canCollect(x)).slice(0, n)
      // The first message starts the selection mode and the others are toggled into it, so at
      // least one collectable message must exist.
      selection.enter(messages[0])
      for (const message of messages.slice(1)) selection.toggle(message)
      return messages.map((message) => message.messageId)
    },
    count,
  )
  await page.locator('[data-action="addToAlbum"]').click()
  await page.waitForSelector(POPUP)
  await page.waitForFunction(() => !document.querySelector('.album-collection-panel__spinner.is-large'))
  return ids
}

async function searchAndTick(page: Page, keyword: string, albumIds: string[]): Promise<void> {
  // The list draws only rows near the visible part, so the keyword has to narrow it until every
  // wanted row is in the DOM to be clicked.
  await page.fill(`${POPUP} input[type="search"]`, keyword)
  for (const id of albumIds) await page.locator(`[data-testid="album-collection-row"][data-album-id="${id}"]`).click()
}

const bannerText = (page: Page) => page.locator(BANNER).innerText()

async function setSaveFaults(page: Page, faults: object[]): Promise<void> {
  await runInPage(page, '@/core/api/request', async (m, list: object[]) => void (await m.request.post('/__test/albums/save-faults', { faults: list })), faults)
}

describe('album collection', () => {
  it('adds two selected messages to two albums with one add per album and one read, and reports it', async () => {
    const page = await openSignedInChat(env, '13800138000')
    const [a, b] = await createAlbums(page, ['收录甲一', '收录甲二'])
    await openPickerForSelection(page, 2)
    await searchAndTick(page, '收录甲', [a, b])
    // Attached after the picker has loaded, so its own loading requests stay out of the expected
    // order.
    const seen = recordMembershipRequests(page)
    await page.locator('[data-testid="album-collection-confirm"]').click()
    await page.waitForSelector(BANNER, { timeout: 15_000 })
    // Two messages in two albums make two adds, not four: each add carries the whole selection.
    // The last read comes after both writes, so it can show what was really stored.
    expect(seen).toEqual(['read', `add ${a}`, `add ${b}`, 'read'])
    const text = await bannerText(page)
    expect(text).toContain('2 条记录添加完成')
    expect(text).toContain('已添加 2 个专辑')
    await page.waitForSelector(POPUP, { state: 'detached' })
    expect(await runInPage(page, '@/chat/engine/stores/messageSelectionStore', (m) => m.useMessageSelectionStore().isActive)).toBe(false)
    await page.context().close()
  })

  it('counts a silently refused album as unfinished and re-sends only it; an add answered "no_change" alone is the unchanged state', async () => {
    const page = await openSignedInChat(env, '13800138000')
    const [a, b, c] = await createAlbums(page, ['收录乙一', '收录乙二', '收录乙三'])
    // Only the second album refuses, so the first save leaves one of two unfinished and the picker
    // stays open for the retry.
    await setSaveFaults(page, [{ kind: 'addRefused', albumId: b }])
    await openPickerForSelection(page, 2)
    await searchAndTick(page, '收录乙', [a, b])
    await page.locator('[data-testid="album-collection-confirm"]').click()
    await page.waitForSelector(`${POPUP} [role="alert"]:has-text("1 个专辑未完成，请点击确定重试")`, { timeout: 15_000 })
    // Starting here keeps the first save's adds out, so an add for the first album would show up
    // as a needless repeat.
    const seen = recordMembershipRequests(page)
    await page.locator('[data-testid="album-collection-confirm"]').click()
    await page.waitForSelector(BANNER, { timeout: 15_000 })
    expect(seen.filter((s) => s.startsWith('add'))).toEqual([`add ${b}`])
    await runInPage(page, STORE, (m) => m.useAlbumCollectionStore().dismissSuccess())

    await setSaveFaults(page, [{ kind: 'addNoChange', albumId: c }])
    await openPickerForSelection(page, 1)
    await searchAndTick(page, '收录乙三', [c])
    await page.locator('[data-testid="album-collection-confirm"]').click()
    await page.waitForSelector(`${BANNER}:has-text("专辑已是所选状态")`, { timeout: 15_000 })
    await page.context().close()
  })

  it('refuses 101 ids with the limit toast and no request; a sign-out during a save ends it without a banner', async () => {
    const page = await openSignedInChat(env, '13800138000')
    const seen = recordMembershipRequests(page)
    // Opened directly with ids m-0 to m-100, one more than the limit of 100, so no real messages
    // are needed.
    await runInPage(page, '@/chat/engine/menu/albumPicker', (m) => m.useAlbumPicker().open(Array.from({ length: 101 }, (_, i) => `m-${i}`), 'batch'))
    await page.waitForSelector('.van-toast__text:has-text("一次最多收录100条消息")')
    expect(seen).toEqual([])
    expect(await page.locator(POPUP).count()).toBe(0)

    const [a] = await createAlbums(page, ['收录丙一'])
    await openPickerForSelection(page, 1)
    await searchAndTick(page, '收录丙一', [a])
    // Holds the add reply for 1.5 seconds, which leaves time to sign out while the save is still
    // under way.
    await env.setFaults([{ path: ALBUM_PATHS.addMessages, kind: 'delay', ms: 1500, times: 1 }])
    // The recorder has been on since the start of the test and has noted the picker's loading too;
    // emptying the array keeps the listener attached.
    seen.length = 0
    await page.locator('[data-testid="album-collection-confirm"]').click()
    // Signing out before the add has left would not test an interrupted save.
    await expect.poll(() => seen.some((s) => s.startsWith('add'))).toBe(true)
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().logout())
    await expect.poll(() => runInPage(page, STORE, (m) => m.useAlbumCollectionStore().collecting)).toBe(false)
    expect(await runInPage(page, STORE, (m) => [m.useAlbumCollectionStore().successVisible, m.useAlbumCollectionStore().success])).toEqual([false, null])
    expect(await page.locator(BANNER).count()).toBe(0)
    // The environment is shared, so a leftover fault would reach the next test.
    await env.clearFaults()
    await page.context().close()
  })

  it('keeps at most the visible rows and 8 more of 500 albums in the DOM; a drag from the overlay does not close it, a tap does', async () => {
    // A separate user keeps the 500 albums out of the other tests' lists; the id is needed for the
    // direct inserts below.
    const minted = await env.mintSession('13900300001')
    const page = await openSignedInChat(env, '13900300001')
    await createAlbums(page, ['收录丁'])
    const db = env.standIn.db
    const { seq, album_id } = db.prepare('SELECT seq, album_id FROM albums ORDER BY seq DESC LIMIT 1').get() as { seq: number; album_id: string }
    // The distance between id and sequence number is carried on to the new rows: with seq 7 and id
    // 1007 the base is 1000, and the next row gets 8 and 1008. BigInt keeps long ids exact.
    const base = BigInt(album_id) - BigInt(seq)
    const insert = db.prepare(
      "INSERT INTO albums (seq, album_id, user_id, album_type, title, created_at, updated_at) VALUES (?, ?, ?, 'custom', ?, ?, ?)",
    )
    // One transaction for 499 rows, which with the album created above make 500.
    db.transaction(() => {
      for (let i = 1; i <= 499; i++) insert.run(seq + i, String(base + BigInt(seq + i)), minted.userId, `批量专辑 ${i}`, Date.now(), Date.now())
    })()
    await openPickerForSelection(page, 1)
    await page.waitForSelector('[data-testid="album-collection-row"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await runInPage(page, STORE, (m) => m.useAlbumCollectionStore().albums.length)).toBeGreaterThanOrEqual(500)
    const { rendered, visible } = await page.evaluate(() => {
      const scroll = document.querySelector('[data-testid="album-collection-scroll"]') as HTMLElement
      const row = document.querySelector('[data-testid="album-collection-row"]') as HTMLElement
      // The extra row counts one cut off at the other edge: 400 px of 64 px rows gives 7 + 1 = 8,
      // so up to 16 rows may be in the DOM.
      return {
        rendered: document.querySelectorAll('[data-testid="album-collection-row"]').length,
        visible: Math.ceil(scroll.clientHeight / row.getBoundingClientRect().height) + 1,
      }
    })
    expect(rendered).toBeGreaterThan(0)
    expect(rendered).toBeLessThanOrEqual(visible + 8)

    // The point lies on the overlay above the panel. Moving 11 px between press and release makes
    // it a drag; the click at the same point afterwards has no movement and closes the picker.
    await page.mouse.move(100, 60)
    await page.mouse.down()
    await page.mouse.move(100, 71, { steps: 3 })
    await page.mouse.up()
    expect(await page.locator(POPUP).count()).toBe(1)
    await page.mouse.click(100, 60)
    await page.waitForSelector(POPUP, { state: 'detached' })
    await page.context().close()
  })
})
