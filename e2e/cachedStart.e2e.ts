/**
 * A returning user's start with the app's files at hand: the production build
 * served as a production host serves it (hashed files kept for good, the page
 * checked on each use), opened for the third time in the same browser, so the
 * files come from the HTTP cache with their compiled code. The static frame's
 * copy of the kept rows must be in a frame the page produced before the
 * entry's code starts; the app then starts as usual.
 */
import type http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildChatMetaInfo } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { APP_ORIGIN_PAGE, builtAppDir } from './support/env'
import { baseUrlOf, closeServer, startStaticServer } from './support/staticAppServer'

let env: E2eEnv
let server: http.Server
let base: string
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
  server = await startStaticServer(await builtAppDir(), env.serviceUrl, { caching: 'hashed' })
  base = baseUrlOf(server)
})
afterAll(async () => {
  if (server) await closeServer(server)
  await env?.stop()
})

const LIVE_ROWS_SHOWN = '.chat-timeline:not(.chat-timeline--held) [data-message-id]'
const FIRST_FRAME_KEY = 'chat_first_frame_v1'

/**
 * Runs before any page script of every load: notes, in order, each animation frame (whether the static frame's
 * copy of the rows stood in it, with a box) and the first call into the page's DOM made by a script of the build's
 * files. The entry's modules all run in one task, and the first of them to touch the DOM does so in that task: that
 * call is the entry's start, to the task.
 */
function recordStartOrder(): void {
  const events: string[] = []
  ;(globalThis as { __startOrder?: string[] }).__startOrder = events
  const create = Document.prototype.createElement
  let entrySeen = false
  Document.prototype.createElement = function (this: Document, ...args: Parameters<Document['createElement']>) {
    if (!entrySeen && /\/assets\/[^/]+\.js/.test(new Error().stack ?? '')) {
      entrySeen = true
      events.push('entry')
    }
    return create.apply(this, args)
  } as Document['createElement']
  const frame = () => {
    const copy = [...document.querySelectorAll('.home-shell__timeline .chat-message-item')].some((row) => {
      const r = row.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.top < innerHeight
    })
    events.push(copy ? 'frame with copy' : 'frame')
    if (events.length < 600) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Opens "/" and waits until the live rows show and the first screen's rows are kept for the next start. */
async function visit(page: Page): Promise<void> {
  await page.goto(base + '/')
  await page.waitForSelector(LIVE_ROWS_SHOWN, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForFunction((key) => (JSON.parse(localStorage.getItem(key) ?? 'null')?.rows?.length ?? 0) > 0, FIRST_FRAME_KEY, {
    timeout: APP_LOAD_TIMEOUT_MS,
  })
  await page.waitForLoadState('networkidle')
  await page.goto('about:blank')
}

describe('a returning start with the files cached', () => {
  it('paints the static frame\'s copy of the rows before the entry\'s code runs, then the app starts', async () => {
    const page = await env.newMobilePage()
    try {
      await page.goto(`${base}/${APP_ORIGIN_PAGE}`)
      const minted = await storeSignedInSession(env, page)
      await page.evaluate((uid) => localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [uid]: false })), String(minted.userId))
      // the chat's newest rows are text, which the frame's copy shows
      const chatId = buildChatMetaInfo(env.standIn.db, minted.userId).chatId
      for (let i = 0; i < 3; i++) {
        const res = await fetch(env.serviceUrl + '/__test/chat/companion-message', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ sid: minted.session }).toString() },
          body: JSON.stringify({ chatId, sendTime: Date.UTC(2026, 11, 31, 23, 59, i), content: { type: 'text', text: `第 ${i + 1} 条记录` } }),
        })
        expect(((await res.json()) as { success: boolean }).success).toBe(true)
      }
      await page.addInitScript(recordStartOrder)
      // The first two visits leave the files, and their compiled code, in the browser's caches.
      await visit(page)
      await visit(page)

      await page.goto(base + '/')
      await page.waitForSelector('.main-layout__tabbar', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      await page.waitForSelector(LIVE_ROWS_SHOWN, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      // the files were at hand: the entry came from the cache, not over the network
      const entryFetch = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /\/assets\/index-[^/]+\.js$/.test(r.name))
          .map((r) => (r as PerformanceResourceTiming).transferSize),
      )
      expect(entryFetch).toEqual([0])
      const order = await page.evaluate(() => (globalThis as { __startOrder?: string[] }).__startOrder ?? [])
      const entryAt = order.indexOf('entry')
      expect(entryAt, order.join(', ')).toBeGreaterThan(-1)
      expect(order.slice(0, entryAt), order.slice(0, 12).join(', ')).toContain('frame with copy')
      await expect.poll(() => page.locator('.home-shell').count(), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(0)
    } finally {
      await page.close()
    }
  })

  it('with no frame drawn (signed out), starts the app at once from the cached files', async () => {
    const page = await env.newMobilePage()
    try {
      await page.goto(`${base}/${APP_ORIGIN_PAGE}`)
      await page.addInitScript(recordStartOrder)
      for (let i = 0; i < 3; i++) {
        await page.goto(base + '/')
        await page.waitForSelector('#app > :not(.home-shell)', { state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
      }
      const order = await page.evaluate(() => (globalThis as { __startOrder?: string[] }).__startOrder ?? [])
      expect(order).toContain('entry')
      expect(order).not.toContain('frame with copy')
      expect(await page.locator('.home-shell').count()).toBe(0)
    } finally {
      await page.close()
    }
  })
})
