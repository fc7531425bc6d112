import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, afterFrames, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { builtFileOf } from './support/env'
import { afterPageTimer, seedLongChat, waitForScrollStill, type SeededContent } from './support/longChat'

// A chat whose link cells could not be fetched (the network was down when the chat drew them) draws them by itself
// when the network comes back, in the same page and without moving the rows the reader looks at: the production
// build, where the cell has a file of its own and chromium keeps a module file's failed load for the page's life.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const SCROLLER = '[data-chat-scroll-wrapper]'
const ROWS = 40
const LINK_TITLE = '海边灯塔的故事'

/** Texts, every fourth a link. */
const textOrLink = (i: number): SeededContent =>
  i % 4 === 1 ? { type: 'open_graph', title: LINK_TITLE, description: '一篇关于灯塔和潮汐的长文章', url: `https://example.com/${i}` } : { type: 'text', text: `第 ${i + 1} 条记录` }

/** The row the reader sees first (the first whose bottom lies below the list's top), and its top on screen. */
const readerRow = (page: Page) =>
  page.evaluate((sel) => {
    const top = document.querySelector(sel)!.getBoundingClientRect().top
    const row = [...document.querySelectorAll<HTMLElement>('[data-message-id]')].find((r) => r.getBoundingClientRect().bottom > top + 1)!
    return { id: row.dataset.messageId!, top: row.getBoundingClientRect().top }
  }, SCROLLER)
const rowTop = (page: Page, id: string) => page.evaluate((i) => document.querySelector(`[data-message-id="${i}"]`)!.getBoundingClientRect().top, id)
const linkRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-content-type="open_graph"]')].map((r) => (r.querySelector('[data-cell="open_graph"]') ? 'drawn' : r.querySelector('[data-cell="unavailable"]') ? 'unavailable' : 'blank')),
  )

describe('chat rows whose cell could not be fetched', () => {
  it('draw their cell when the network comes back, in the same page, and the reader’s rows stay where they are', async () => {
    const { file } = await builtFileOf('src/chat/screen/message/cells/Link.vue')
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, '13900005611')
    const ids = seedLongChat(env, minted.userId, ROWS, textOrLink)
    const blocked = (url: URL) => url.pathname === `/${file}`
    let refused = 0
    await page.route(blocked, (route) => {
      refused += 1
      return route.abort('internetdisconnected')
    })
    const fetched: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === `/${file}`) fetched.push(`${url.pathname.slice(1)}${url.search}`)
    })
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(`[data-message-id="${ids.at(-1)}"]`, T)
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true))
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('[data-content-type="open_graph"]')]
      return rows.length > 0 && rows.every((r) => r.querySelector('[data-cell="unavailable"]'))
    }, undefined, T)
    expect(refused).toBeGreaterThan(0)
    expect(new Set(await linkRows(page))).toEqual(new Set(['unavailable']))

    // the reader scrolls back a little: link rows lie above the rows on screen, and the list is off its end
    const box = (await page.locator(SCROLLER).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -700)
    await waitForScrollStill(page)
    const seen = await readerRow(page)
    const above = await page.evaluate(
      ({ sel, id }) => {
        const top = document.querySelector(sel)!.getBoundingClientRect().top
        const rows = [...document.querySelectorAll<HTMLElement>('[data-message-id]')]
        const upTo = rows.findIndex((r) => r.dataset.messageId === id)
        return rows.slice(0, upTo).filter((r) => r.dataset.contentType === 'open_graph' && r.getBoundingClientRect().bottom <= top).length
      },
      { sel: SCROLLER, id: seen.id },
    )
    expect(above).toBeGreaterThan(0)
    const scrollBefore = await page.$eval(SCROLLER, (el) => el.scrollTop)

    // the network is back
    await page.unroute(blocked)
    fetched.length = 0
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.waitForFunction(() => {
      const rows = [...document.querySelectorAll('[data-content-type="open_graph"]')]
      return rows.length > 0 && rows.every((r) => r.querySelector('[data-cell="open_graph"]'))
    }, undefined, T)
    expect(await page.locator('[data-cell="open_graph"]', { hasText: LINK_TITLE }).first().isVisible()).toBe(true)
    // the cells grew the rows above the reader: the list moved by as much, and the reader's row stayed put
    await afterFrames(page, 2)
    expect(await rowTop(page, seen.id)).toBeCloseTo(seen.top, 0)
    expect(await page.$eval(SCROLLER, (el) => el.scrollTop)).toBeGreaterThan(scrollBefore)
    // and still once the timeline let go of its anchor (1.5 s after the cells drew)
    await afterPageTimer(page, 1500)
    expect(await rowTop(page, seen.id)).toBeCloseTo(seen.top, 0)

    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true)
    // the cell's file came once more, under an address of its own, for all its rows
    expect(fetched).toEqual([expect.stringMatching(new RegExp(`^${file}\\?retry=\\d+$`))])
    await page.close()
  })
})
