/*
 * These browser tests run the mobile app in an environment that the whole suite shares, started
 * before the first test and stopped after the last. Tests open mobile pages of their own and close
 * the browser contexts when done, so stored sessions and history don't leak from one test to the
 * next. The chat tests enter through openChat, which stores a session before the app loads and
 * then waits for scrolling to settle, because they go on to measure positions or tap at them. The
 * route test instead builds its list from the router's own table, so a newly added route is
 * covered without an edit here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/shell/router/routes'
import type { Page } from 'playwright-core'
import { runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'

// What a first-time user meets: reloads of any page, sheets, small controls.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startup failed, env is still undefined; the optional call keeps teardown from adding a
  // second error to the real one.
  await env?.stop()
})

/** Every concrete path of the route table (parameters filled in, the catch-all left out). */
function routePaths(): string[] {
  const out: string[] = []
  const walk = (list: typeof routes, base: string) => {
    for (const r of list) {
      // Skipping the record also skips its children, since the recursion comes after this line.
      if (r.path.includes('pathMatch')) continue
      // An absolute path replaces the base, a relative one is joined to it: base '/a' with 'b'
      // gives '/a/b', and with '' gives '/a/', trimmed to '/a'. Base '/' with '' is trimmed down
      // to nothing, which the fallback turns back into '/'.
      const full = r.path.startsWith('/') ? r.path : `${base.replace(/\/$/, '')}/${r.path}`.replace(/\/$/, '') || '/'
      // '/a/:id' is listed as '/a/1'. Children still get the unfilled path as their base and have
      // it filled in when they are pushed themselves.
      out.push(full.replace(/:\w+/g, '1'))
      if (r.children) walk(r.children, full)
    }
  }
  walk(routes, '')
  // A parent and its empty-path child come out as the same URL, which needs only one visit.
  return [...new Set(out)]
}

/** The demo user's chat, opened from a cached session and settled. */
async function openChat(): Promise<Page> {
  const page = await env.newMobilePage()
  // Browser storage belongs to an origin, so the page must be on the app's origin before a session
  // can be stored; the load after that starts with the session in place.
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('[data-message-id]', { timeout: APP_LOAD_TIMEOUT_MS })
  await waitForSteadyScroll(page)
  return page
}

/**
 * The -1 stands for a missing scroll wrapper. Read it after waitForSteadyScroll, which cannot
 * succeed without the wrapper.
 */
const scrollTop = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('[data-chat-scroll-wrapper]')?.scrollTop ?? -1)

/**
 * Waits until the chat's scroll offset stays the same over five animation frames (polled through `evaluate`:
 * `waitForFunction` takes a predicate's promise for a truthy answer without awaiting it).
 */
function waitForSteadyScroll(page: Page): Promise<unknown> {
  const steady = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const el = document.querySelector<HTMLElement>('[data-chat-scroll-wrapper]')
          // No wrapper yet counts as not steady, so the poll simply asks again.
          if (!el) return resolve(false)
          const first = el.scrollTop
          let frames = 0
          // Each frame is compared with the first offset, not the previous one, so a slow drift is
          // noticed too. The fifth unchanged frame resolves true; any change resolves false, and
          // the next poll starts from a new reference.
          const tick = () => (el.scrollTop !== first ? resolve(false) : ++frames >= 5 ? resolve(true) : requestAnimationFrame(tick))
          requestAnimationFrame(tick)
        }),
    )
  return expect.poll(steady, { timeout: 15_000, interval: 100 }).toBe(true)
}

describe('first use', () => {
  it('a reload of every route of the table gets the app, never a reply of the service', async () => {
    // Wrong replies are collected and compared once at the end, so a failing run names every
    // refused route, not just the first.
    const refused: string[] = []
    const queue = routePaths()
    // Three signed-in pages share the routes (each its own browser context: one app instance per stored database).
    const walker = async () => {
      const page = await env.newMobilePage()
      await openAppOrigin(env, page)
      await storeSignedInSession(env, page, '13800138031')
      // One more try per route: the dev server compiles each route's code on its first visit, and a page
      // still settling can start a navigation of its own that aborts the next load.
      const visit = async (p: string, lastTry: boolean): Promise<boolean> => {
        try {
          const res = await page.goto(env.appUrl(p))
          const type = res?.headers()['content-type'] ?? ''
          // A navigation without a response has an undefined status here and is therefore recorded
          // as refused.
          if (res?.status() !== 200 || !type.includes('text/html')) {
            refused.push(`${p}: ${res?.status()} ${type}`)
            return true
          }
          // An HTML reply alone doesn't prove that the app started; something must also be mounted
          // under its root.
          await page.waitForSelector('#app > *', { timeout: 30_000 })
          return true
        } catch (error) {
          if (lastTry) throw error
          return false
        }
      }
      // shift() runs without an await in between, so no two walkers can take the same route, and a
      // slow route holds up just one of them.
      for (let p = queue.shift(); p !== undefined; p = queue.shift()) if (!(await visit(p, false))) await visit(p, true)
      expect(await page.evaluate(() => document.body.innerText.includes('接口不存在'))).toBe(false)
      await page.context().close()
    }
    await Promise.all([walker(), walker(), walker()])
    expect(refused).toEqual([])
  }, 300_000)

  it('the region picker is an opaque sheet over a dimmed page', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login/phone'))
    await page.click('[data-testid="zone-prefix"]')
    await page.waitForSelector('.bottom-sheet .zone-drawer')
    const look = await page.evaluate(() => ({
      sheet: getComputedStyle(document.querySelector('.bottom-sheet')!).backgroundColor,
      overlay: getComputedStyle(document.querySelector('.bottom-sheet-overlay')!).backgroundColor,
    }))
    // Computed colours read rgb(...) only when fully opaque; a translucent sheet would read
    // rgba(...) and fail.
    expect(look.sheet).toBe('rgb(255, 255, 255)')
    // Accepts black with an alpha from 0.1 to below 1: 0.6 matches, while 0.05 or solid black
    // doesn't.
    expect(look.overlay).toMatch(/^rgba\(0, 0, 0, 0\.[1-9]/)
    await page.context().close()
  })

  it('the agreement checkbox stays whole on a 360 px wide screen and is reachable 20 px off its centre', async () => {
    const page = await env.newMobilePage()
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(env.appUrl('/login'))
    // The flag can be written only once the page is on the app's origin, so the app is loaded
    // first and reloaded to start with it.
    await page.evaluate(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))
    await page.reload()
    const box = await page.waitForSelector('.start-view__checkbox')
    const icon = (await (await box.$('.van-checkbox__icon'))!.boundingBox())!
    expect(icon.width).toBeGreaterThan(12.5)
    const b = (await box.boundingBox())!
    // The probe asks which element a tap would land on. For a box 16 px high, 20 px below the
    // centre is 12 px past its edge, so the tap area has to reach beyond the box.
    const hit = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.start-view__checkbox'),
      [b.x + b.width / 2, b.y + b.height / 2 + 20] as const,
    )
    expect(hit).toBe(true)
    await page.context().close()
  })

  it('the first chat paint shows the newest message with its day label wholly inside the viewport', async () => {
    const page = await openChat()
    // All positions are read in one call, so they describe the same layout.
    const g = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-message-id]')]
      const last = rows[rows.length - 1]
      const label = last.querySelector('.chat-message-item__time')?.getBoundingClientRect()
      const column = last.parentElement!.closest<HTMLElement>('[data-chat-scroll-wrapper]')!.firstElementChild as HTMLElement
      return { rowTop: last.getBoundingClientRect().top, labelTop: label?.top ?? null, rowBottom: last.getBoundingClientRect().bottom, vh: innerHeight, column: !!column }
    })
    expect(g.labelTop).not.toBeNull()
    expect(g.rowTop).toBeGreaterThanOrEqual(0)
    expect(g.labelTop!).toBeGreaterThanOrEqual(0)
    expect(g.rowBottom).toBeLessThanOrEqual(g.vh)
    await page.context().close()
  })

  it('after a page over the chat and back, the chat keeps its place', async () => {
    const page = await openChat()
    const cdp = await page.context().newCDPSession(page)
    // A touchEnd must carry an empty list of touch points, which is what leaving out y produces.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
    await touch('touchStart', 300)
    // The finger moves down from 300 to 600 in steps of 30 px, pulling the chat back towards older
    // messages. The last move, of 1 px, slows it before release so that little fling follows.
    for (let i = 1; i <= 10; i++) await touch('touchMove', 300 + i * 30)
    await touch('touchMove', 601)
    await touch('touchEnd')
    await waitForSteadyScroll(page)
    const before = await scrollTop(page)
    for (const target of ['/history/detail?messageId=x&returnHomeTab=0', '/today-photo']) {
      // Going through the router keeps the running app and its state; page.goto would reload it
      // and test something else.
      await runInPage(page, '@/shell/router/index', async (m, t: string) => void (await m.router.push(t)), target)
      await page.waitForFunction(() => location.pathname !== '/')
      await page.goBack()
      await page.waitForFunction(() => location.pathname === '/')
      await waitForSteadyScroll(page)
      expect(Math.abs((await scrollTop(page)) - before)).toBeLessThanOrEqual(2)
    }
    await page.context().close()
  })

  it('the image overlay covers the dock; the browser back closes it and stays in the app', async () => {
    const page = await openChat()
    // The stub must be in place before the message is added, as rendering it requests the picture.
    await page.route('**/e2e-img/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#8ac"/></svg>' }),
    )
    await runInPage(page, '@/shell/stores/chatStore', (m) => {
      const chat = m.useChatStore()
      const last = chat.clientMessageList[chat.clientMessageList.length - 1]
      // Copying the last message fills the fields this test doesn't care about; the higher
      // sequence numbers and later time place the new one after it.
      chat.clientMessageList.push({
        ...last,
        messageId: 'e2e-image',
        clientSeq: last.clientSeq + 1,
        globalSeq: last.globalSeq + 1,
        sendTime: last.sendTime + 1000,
        contentType: 'image',
        content: JSON.stringify({ type: 'image', url: '/e2e-img/a.svg', thumbnailUrl: '/e2e-img/a.svg', originWidth: 300, originHeight: 200 }),
      })
    })
    await page.click('[data-message-id="e2e-image"] [data-cell="image"]')
    await page.waitForSelector('.live-photo-preview')
    const dock = (await page.$('.main-layout__tabbar'))!
    const b = (await dock.boundingBox())!
    // The dock stays in the document under the overlay, so its centre can be measured and then
    // tested for what lies on top.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.live-photo-preview'), [b.x + b.width / 2, b.y + b.height / 2] as const)
    expect(onTop).toBe(true)
    // the overlay keeps a history entry of its own while it is open (its code can come a moment after it shows)
    await page.waitForFunction(() => !!(history.state as Record<string, unknown> | null)?.keepsakeLayer)
    // Before the overlay's own entry exists, going back would leave the chat instead of closing
    // the overlay.
    await page.goBack()
    await page.waitForSelector('.live-photo-preview', { state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await page.isVisible('.main-layout__tabbar')).toBe(true)
    await page.context().close()
  })
})
