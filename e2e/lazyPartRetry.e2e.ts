import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, startE2eEnv, type E2eEnv } from './support'
import { builtFileOf } from './support/env'
import { keepToastTexts, toastTexts } from './support/toastTexts'

// A part of a page whose file could not be fetched (the network was down when
// it was first wanted) opens with a later tap once the file can be fetched,
// in the same page: the production build, where the files have their build
// names and chromium keeps a module file's failed load for the page's life.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true))
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)
const said = (page: Page, text: string) =>
  page.waitForFunction((t) => ((window as unknown as { __toastTexts?: string[] }).__toastTexts ?? []).includes(t), text, T)

/** Fails every request for the build's file (under any query) until `unblock`. */
async function blockFile(page: Page, file: string): Promise<{ refused: () => number; unblock: () => Promise<void> }> {
  const blocked = (url: URL) => url.pathname === `/${file}`
  let refused = 0
  await page.route(blocked, (route) => {
    refused += 1
    return route.abort('internetdisconnected')
  })
  return { refused: () => refused, unblock: () => page.unroute(blocked) }
}

/**
 * Opens `path` with the shared `file` blocked, taps `opener` (加载失败), unblocks the file and taps again: the page
 * reloads at `path` (the engine keeps the file's failure); then taps `opener` once more in the new page.
 */
async function tapReloadsForKeptFailure(page: Page, file: string, path: string, opener: () => Locator, whileBlocked?: () => Promise<void>): Promise<void> {
  const block = await blockFile(page, file)
  await keepToastTexts(page)
  await page.goto(env.appUrl(path))
  await opener().waitFor(T)
  await markPage(page)

  await opener().tap()
  await said(page, '加载失败')
  expect(block.refused()).toBeGreaterThan(0)
  await whileBlocked?.()

  // the file can be fetched now, but the engine answers the page's imports of it with the kept failure
  await block.unblock()
  const reloaded = page.waitForEvent('load', T)
  await opener().tap()
  await reloaded
  expect(await samePage(page)).toBeUndefined()
  expect(new URL(page.url()).pathname).toBe(path)
  await opener().waitFor(T)
  await opener().tap()
}

describe('a part whose file could not be fetched', () => {
  it('says 加载失败 while its file cannot be fetched, and opens with the next tap once it can, in the same page', async () => {
    const { file, imports } = await builtFileOf('src/calendar/page/CalendarMonthPicker.vue')
    const page = await openSignedInChat(env, '13900005601')
    const block = await blockFile(page, file)
    await keepToastTexts(page)
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector('[data-month-key] [role="table"]', T)
    await markPage(page)

    await page.tap('[aria-label="选择月份"]')
    await said(page, '加载失败')
    expect(await page.$('.picker-popup .van-picker-column')).toBeNull()
    expect(block.refused()).toBeGreaterThan(0)

    await block.unblock()
    const fetched: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('.js')) fetched.push(`${url.pathname.slice(1)}${url.search}`)
    })
    await page.tap('[aria-label="选择月份"]')
    await page.waitForSelector('.picker-popup .van-picker-column', { state: 'visible', ...T })
    expect(await samePage(page)).toBe(true)
    expect((await toastTexts(page)).filter((t) => t === '加载失败')).toHaveLength(1)
    // the picker's file came under an address of its own; the files it imports are the page's, not fetched again
    expect(fetched.filter((f) => f.startsWith(file))).toEqual([expect.stringMatching(new RegExp(`^${file}\\?retry=\\d+$`))])
    expect(fetched.filter((f) => imports.some((i) => f.startsWith(i)))).toEqual([])
    await page.close()
  })

  it('reloads the page where its file is shared with other modules (no copy of it can load), and opens there', async () => {
    // the kit's action sheet: the build puts it in a file other modules import too
    const { file } = await builtFileOf('ModalActionSheet')
    const page = await openSignedInChat(env, '13900005602')
    // (the tab's pinned copy of its filter row stays in the document, folded, while the row itself is in view)
    const actions = () => page.locator('[aria-label="站点操作"]').locator('visible=true').first()
    await tapReloadsForKeptFailure(page, file, '/station', actions)
    await page.locator('.van-action-sheet', { hasText: '创建站点' }).waitFor({ state: 'visible', ...T })
    await page.close()
  })

  it('closes a sheet a tap opens where its shared file cannot be fetched, and reloads the page for it with the next opening once it can', async () => {
    // the history tab's create sheet for a shared album: the build puts it in a file another page imports too
    const { file } = await builtFileOf('StationCreatePopup')
    const page = await openSignedInChat(env, '13900005603')
    const uncaught: string[] = []
    page.on('pageerror', (error) => uncaught.push(String(error)))
    const create = () => page.locator('.panel-empty__button', { hasText: '新建共享' }).locator('visible=true').first()
    const sheet = () => page.locator('[data-station-create-popup]').locator('visible=true')
    await tapReloadsForKeptFailure(page, file, '/history', create, async () => expect(await sheet().count()).toBe(0))
    await sheet().waitFor(T)
    await expect(page.locator('.station-sheet-form__title', { hasText: '创建站点' }).isVisible()).resolves.toBe(true)
    expect(uncaught).toEqual([])
    await page.close()
  })
})
