/*
 * Exercises the dialogs that rename, release and edit an album, from the click in the ⋯ menu to
 * the request sent and the page that follows. Each test signs in on a fresh page, looks up an
 * album of the wanted kind through the app's own API module and opens it by the router. Request
 * listeners are set up before the click that triggers the request. Bodies are checked as raw text
 * where the album id matters, because parsing could round it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'

// The album page's dialogs against the stand-in: a name refused by review
// keeps the dialog; an uncertain result closes it and reads the album again; a release
// sends the typed reason and leaves for the home tab.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The session is stored once the origin is open and before the app's root loads. Uncaught page
 * errors are gathered from the start in a live array, which each test expects to be empty at its
 * end.
 */
async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return { page, errors }
}

const heroTitle = '[data-testid="album-detail-hero-title"]'
const renameDialog = '[data-testid="album-rename-dialog"]'
/**
 * `has-text` matches a part of the toast's text. The text goes between double quotes, so it must
 * not contain one itself.
 */
const toast = (text: string) => `.van-toast__text:has-text("${text}")`

/**
 * An album with no `albumType` counts as smart: for it both sides of the comparison are false,
 * hence equal. With no album of the wanted kind the first in the list is returned, so a caller
 * that depends on the kind has to check it.
 */
async function userAlbum(page: Page, type: 'smart' | 'custom'): Promise<{ albumId: string; title: string }> {
  return runInPage(
    page,
    '@/core/api/modules/albumApi',
    async (m, wanted: string) => {
      const items = (await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string; title: string; albumType?: string }>
      const album = items.find((a) => (a.albumType === 'custom') === (wanted === 'custom')) ?? items[0]
      return { albumId: album.albumId, title: album.title }
    },
    type,
  )
}
const smartAlbum = (page: Page) => userAlbum(page, 'smart')

async function openRename(page: Page): Promise<void> {
  await page.click('button[aria-label="更多"]')
  await page.click('[role="menuitem"]:has-text("编辑名称")')
  await page.waitForSelector(`${renameDialog} textarea`, { state: 'visible' })
}

/**
 * `fill` replaces the whole text, so a second call in a dialog still open does not append to the
 * refused name.
 */
async function typeName(page: Page, name: string): Promise<void> {
  await page.fill(`${renameDialog} textarea`, name)
  await page.click(`${renameDialog} button:has-text("更新")`)
}

describe('album page dialogs', () => {
  it('-20011 keeps the dialog with the review toast; -31010 toasts, closes and reloads the album', async () => {
    const { page, errors } = await signedInPage()
    const { albumId, title } = await smartAlbum(page)
    await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector(heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => page.textContent(heroTitle)).toBe(title)

    await openRename(page)
    await typeName(page, '违规的名字')
    await page.waitForSelector(toast('专辑名称未通过审核，请重新输入'))
    expect(await page.isVisible(renameDialog)).toBe(true)
    await expect.poll(() => page.textContent(heroTitle)).toBe(title)

    // Set only after the first attempt, and tied to this album, so that the second save is the one
    // with the uncertain result.
    await runInPage(page, '@/core/api/request', (m, id: string) => m.request.post('/__test/albums/save-faults', { faults: [{ kind: 'writeUncertain', albumId: id }] }), albumId)
    // Listening starts after the page's first load, so what is collected here is the reload.
    const detailReads: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === ALBUM_PATHS.getDetail) detailReads.push(r.url())
    })
    // The refusal left the dialog open, so the new name is typed without opening it again.
    await typeName(page, '海边')
    await page.waitForSelector(toast('更新结果不确定，正在刷新'))
    await page.waitForSelector(renameDialog, { state: 'hidden' })
    // the write happened though its answer was uncertain: the reloaded album shows the new name
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '海边', heroTitle)
    expect(detailReads.length).toBeGreaterThanOrEqual(1)
    expect(errors).toEqual([])
  })

  it('releasing with 其他 and a typed reason posts that text and returns to the home tab', async () => {
    const { page, errors } = await signedInPage()
    const { albumId } = await smartAlbum(page)
    await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector(heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    // Started before the clicks and awaited after them; waiting only afterwards could miss a
    // request already sent.
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === ALBUM_PATHS.deleteAlbum)
    await page.click('button[aria-label="更多"]')
    await page.click('[role="menuitem"]:has-text("释放专辑")')
    await page.click('[data-testid="album-release-dialog"] [data-reason="other"]')
    // The spaces around the reason are deliberate: the body checked below must carry the text
    // trimmed.
    await page.fill('[data-testid="album-release-dialog"] textarea', ' 不再需要 ')
    await page.click('[data-testid="album-release-dialog"] button:has-text("释放")')
    // the 64-bit album id travels as an exact number: read the raw body
    const raw = (await posted).postData() ?? ''
    // The id stands without quotes, as a JSON number, and is compared as text because `JSON.parse`
    // would turn it into a double.
    expect(raw).toContain(`"albumId":${albumId}`)
    expect(JSON.parse(raw).reasons).toEqual(['不再需要'])
    await page.waitForSelector(toast('专辑已释放'))
    await page.waitForFunction(() => !location.pathname.startsWith('/album/'))
    // Asks the server for the list again, so the release is confirmed beyond the toast.
    const listed = await runInPage(page, '@/core/api/modules/albumApi', async (m) =>
      ((await m.albumApi.getUserList({ albumType: 'all' })).data.data.items as Array<{ albumId: string }>).map((a) => a.albumId),
    )
    expect(listed).not.toContain(albumId)
    expect(errors).toEqual([])
  })

  it('a custom album, whose id lies beyond 2^53, saves a new name from 编辑专辑 with its exact id', async () => {
    const { page, errors } = await signedInPage()
    const { albumId } = await userAlbum(page, 'custom')
    // Guards the test's premise, also against the fallback in `userAlbum`. Beyond 2^53 a double
    // cannot hold every integer: 9007199254740993 becomes 9007199254740992, so an id passed
    // through a number could name another album.
    expect(BigInt(albumId) > 2n ** 53n).toBe(true)
    await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector(heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === ALBUM_PATHS.baseUpdate)
    await page.click('button[aria-label="更多"]')
    await page.click('[role="menuitem"]:has-text("编辑专辑")')
    const form = page.getByRole('region', { name: '编辑专辑表单' })
    await form.getByPlaceholder('专辑名称').fill('小确幸们')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    // Comparing the whole body pins the exact digits of the id and shows that no other field is
    // sent.
    expect((await posted).postData()).toBe(`{"albumId":${albumId},"name":"小确幸们"}`)
    await page.waitForSelector(toast('专辑信息已更新'))
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '小确幸们', heroTitle)
    // Reads the title back through the API, so the name is known to be stored and not merely shown
    // in the hero.
    const saved = await runInPage(page, '@/core/api/modules/albumApi', async (m, id: string) => (await m.albumApi.getDetail({ albumId: id })).data.data.title, albumId)
    expect(saved).toBe('小确幸们')
    expect(errors).toEqual([])
  })
})
