/**
 * index.html's static first frame of the chat home: drawn only for a returning
 * signed-in user opening "/", at the live layout's positions in both colour
 * modes, handed over to the live home in steps, and taken away when start-up
 * fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, waitForSteadyBoxes, type E2eEnv } from './support'

/**
 * One environment serves every test here; each test opens its own page and closes that page's
 * whole context in a finally block, so a failed expectation leaves no page open.
 */
let env: E2eEnv
beforeAll(async () => {
  // The tests hold back and look up the entry by its source path, /src/main.ts, so the served
  // index.html has to name the script by that path.
  env = await startE2eEnv({ build: 'dev' })
})
// When start-up throws, env is still undefined, and the optional call keeps the teardown from
// adding a TypeError of its own.
afterAll(() => env?.stop())

const APP_ENTRY = '**/src/main.ts'

/** Shell part → the live part it stands for. */
const COUNTERPARTS: [string, string][] = [
  ['.home-shell__bar', '.chat-header__bar'],
  ['.home-shell__search', '.chat-header__search svg'],
  ['.home-shell__surface', '.home-bottom-dock__surface'],
  ['.home-shell__composer', '.home-bottom-dock__composer'],
  ['.home-shell__attachment', '.composer-attachment'],
  ['.home-shell__input', '.chat-footer__surface'],
  ['.home-shell__tabbar', '.main-layout__tabbar'],
  ...[0, 1, 2, 3].map((i): [string, string] => [`.home-shell__tab:nth-child(${i + 1})`, `.main-layout__tab:nth-child(${i + 1})`]),
]

type Box = { x: number; y: number; width: number; height: number }

/**
 * What openHeld puts in storage before the visit under test. An absent field writes nothing,
 * except signedIn, where absent means signed in.
 */
interface Stored {
  signedIn?: boolean
  /** The last onboarding decision kept for the user: false lets them through, true sends them in, undefined = none. */
  lastDecision?: boolean
  theme?: 'light' | 'dark'
  /** Safe-area insets of the web view (top, bottom), in px, as a notched phone has them. */
  insets?: [number, number]
  /**
   * An empty string counts as no draft, since openHeld writes it only when truthy.
   */
  draft?: string
}

/** A phone page whose storage holds the given state; the app's entry module is held back until `release`. */
async function openHeld(
  path: string,
  stored: Stored,
  answerEntry?: (route: Route) => Promise<void>,
): Promise<{ page: Page; release: () => void }> {
  const page = await env.newMobilePage()
  // localStorage belongs to an origin, so the page must visit the app once before anything can be
  // stored. The entry is not held back yet, so this visit starts the app normally.
  await page.goto(env.appUrl('/login'))
  await page.waitForSelector('#app *', { timeout: APP_LOAD_TIMEOUT_MS })
  if (stored.signedIn !== false) await storeSignedInSession(env, page)
  await page.evaluate((s) => {
    const uid = localStorage.getItem('user_id')
    // Kept as a map from user id to decision, for example {"42":false}. The test is against
    // undefined because false is a meaningful value that a truthiness check would drop. Without a
    // stored user_id the decision is skipped.
    if (uid && s.lastDecision !== undefined) localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [uid]: s.lastDecision }))
    if (s.theme) localStorage.setItem('keepsake-theme', s.theme)
    if (s.draft) localStorage.setItem('chat_input_draft', s.draft)
  }, stored)
  // The promise's executor runs at once, so release is assigned before anyone can call it. Once
  // the gate is open it stays open, and later requests for the entry pass straight through.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Installed only after the /login visit, which needed the real entry. When answerEntry is given
  // it replaces the gate, and release then has no effect on the request.
  await page.route(
    APP_ENTRY,
    answerEntry ??
      (async (route: Route) => {
        await gate
        await route.continue()
      }),
  )
  if (stored.insets) {
    // Runs in the next document before its own scripts, so the first frame is already laid out
    // with the insets: [44, 34] becomes --sat: 44px and --sab: 34px. The root element may not
    // exist that early, so an observer waits for it.
    await page.addInitScript(([top, bottom]) => {
      const apply = () => {
        document.documentElement.style.setProperty('--sat', `${top}px`)
        document.documentElement.style.setProperty('--sab', `${bottom}px`)
      }
      if (document.documentElement) apply()
      else
        new MutationObserver((_, o) => {
          if (!document.documentElement) return
          o.disconnect()
          apply()
        }).observe(document, { childList: true })
    }, stored.insets)
  }
  // Notes whether the frame was ever drawn, however briefly.
  await page.addInitScript(() => {
    // The flag is never reset within a document, so it still tells of a frame that was removed
    // before a test could look.
    new MutationObserver(() => {
      if (document.querySelector('.home-shell')) (globalThis as { __frameSeen?: boolean }).__frameSeen = true
    }).observe(document, { childList: true, subtree: true })
  })
  // A held module script delays the load event, so waiting for the default would hang until
  // release; commit returns as soon as the navigation is accepted.
  await page.goto(env.appUrl(path), { waitUntil: 'commit' })
  // The parser has passed the inline script once it reaches the entry's tag.
  await page.waitForSelector('script[src="/src/main.ts"]', { state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
  return { page, release }
}

/**
 * Boxes come back in the order of the selectors, relative to the viewport, taking the first match
 * of each and null where nothing matches.
 */
function boxes(page: Page, selectors: string[]): Promise<(Box | null)[]> {
  return page.evaluate((list) => {
    return list.map((s) => {
      const el = document.querySelector(s)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    })
  }, selectors)
}

/** The live home's boxes once the dock has measured itself and every part it stands for holds still for a few frames. */
async function settledHomeBoxes(page: Page): Promise<Box[]> {
  await page.waitForSelector('.main-layout__tabbar', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // (the header's parts can come a little after the dock on a cold first load)
  return waitForSteadyBoxes(
    page,
    COUNTERPARTS.map(([, live]) => live),
    { ready: '.home-bottom-dock__surface[style*="padding-top"]', timeout: APP_LOAD_TIMEOUT_MS },
  )
}

describe('home first frame', () => {
  it.each<[string, 'light' | 'dark', [number, number] | undefined]>([
    ['light mode', 'light', undefined],
    ['dark mode', 'dark', undefined],
    ['light mode with safe areas', 'light', [44, 34]],
  ])(
    'a returning user at "/" sees the frame in %s, and the live home replaces it at the same positions',
    async (_case, theme, insets) => {
      // The false decision is needed for the frame to be drawn at all; the cases further down with
      // true or no decision expect none.
      const { page, release } = await openHeld('/', { lastDecision: false, theme, insets })
      try {
        // The entry is still held, so whatever shows here comes from index.html alone.
        await page.waitForSelector('.home-shell__tabbar', { state: 'visible', timeout: 5_000 })
        expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(theme === 'dark')
        // Measured before release, because the handover takes these elements away.
        const shell = await boxes(
          page,
          COUNTERPARTS.map(([s]) => s),
        )
        // Also rules out null, which the non-null assertions in the comparison below rely on.
        expect(shell.every((b) => b && b.width > 0 && b.height > 0)).toBe(true)

        release()
        const live = await settledHomeBoxes(page)
        expect(await page.locator('.home-shell').count()).toBe(0)
        // Both lists were built from COUNTERPARTS in its order, so index i names the same part in
        // each.
        COUNTERPARTS.forEach(([name], i) => {
          const [a, b] = [shell[i]!, live[i]!]
          for (const key of ['x', 'y', 'width', 'height'] as const) {
            // One pixel of slack for fractional layout: 56.4 against 57.2 passes with 0.8, 56
            // against 57.5 fails with 1.5.
            expect(Math.abs(a[key] - b[key]), `${name} ${key}: frame ${a[key]}, live ${b[key]}`).toBeLessThanOrEqual(1)
          }
        })
        expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(theme === 'dark')
      } finally {
        await page.context().close()
      }
    },
  )

  // The empty string in the second case means the placeholder element stays in the frame with its
  // text emptied; a missing element would not satisfy it.
  it.each<[string, string | undefined, string]>([
    ['the placeholder without a draft', undefined, '现在的想法'],
    ['no placeholder over a kept draft', '写到一半', ''],
  ])('the frame\'s composer shows %s', async (_case, draft, shown) => {
    const { page, release } = await openHeld('/', { lastDecision: false, draft })
    try {
      await page.waitForSelector('.home-shell__tabbar', { state: 'visible', timeout: 5_000 })
      await expect.poll(() => page.locator('.home-shell__placeholder').textContent()).toBe(shown)
      release()
    } finally {
      await page.context().close()
    }
  })

  it('after the mount taps reach the live tab bar', async () => {
    const { page, release } = await openHeld('/', { lastDecision: false })
    try {
      await page.waitForSelector('.home-shell__tabbar', { state: 'visible', timeout: 5_000 })
      release()
      await settledHomeBoxes(page)
      // elementFromPoint gives the topmost element that takes pointer events, so a layer left over
      // the bar would be found instead and make this false. A tab at x 200, 90 wide, is probed at
      // 245.
      const hit = await page.evaluate(() => {
        const r = document.querySelector('.main-layout__tab[data-tab="3"]')!.getBoundingClientRect()
        return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.main-layout__tabbar')
      })
      expect(hit).toBe(true)
      await page.locator('.main-layout__tab[data-tab="3"]').tap()
      await page.waitForFunction(() => location.pathname === '/profile', null, { timeout: 10_000 })
    } finally {
      await page.context().close()
    }
  })

  it('hands over in steps: the live tab bar first, the frame\'s rows until the live rows are in, never both and never neither', async () => {
    // openHeld does not fit here: the first visit has to run the app fully to fill storage, and
    // the reload must find that storage in the same page.
    const page = await env.newMobilePage()
    try {
      await openAppOrigin(env, page)
      await storeSignedInSession(env, page)
      await page.evaluate(() => {
        const uid = localStorage.getItem('user_id')!
        localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ [uid]: false }))
      })
      // the first visit keeps the chat's newest rows, where they stand, for the next start's frame
      await page.goto(env.appUrl('/'))
      await waitForChannelLoad(page, APP_LOAD_TIMEOUT_MS)
      await page.waitForSelector('.chat-timeline:not(.chat-timeline--held) .chat-message-item', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      // the rows are kept as the page hides, once that code has come after the first paint: hidden until they are
      await expect
        .poll(() => page.evaluate(() => (window.dispatchEvent(new Event('pagehide')), localStorage.getItem('chat_first_frame_v1') !== null)), { timeout: APP_LOAD_TIMEOUT_MS })
        .toBe(true)
      // Added after the first visit, so it records only the reload: one sample per animation
      // frame, of what is showing at that moment.
      await page.addInitScript(() => {
        const frames: Record<string, boolean>[] = ((globalThis as { __handover?: unknown }).__handover = [])
        // A display: none part has an empty box, and visibility is inherited, so a hidden ancestor
        // counts too. Opacity is not looked at.
        const shown = (el: Element | null) => {
          if (!el) return false
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        }
        const any = (selector: string) => [...document.querySelectorAll(selector)].some(shown)
        const tick = () => {
          frames.push({
            frame: !!document.querySelector('.home-shell'),
            frameRows: any('.home-shell .chat-message-item'),
            liveRows: any('.chat-timeline .chat-message-item'),
            frameTabbar: shown(document.querySelector('.home-shell__tabbar')),
            liveTabbar: shown(document.querySelector('.main-layout__tabbar')),
            frameComposer: shown(document.querySelector('.home-shell__composer')),
            liveComposer: shown(document.querySelector('.chat-footer__surface')),
          })
          // The cap ends the sampling after about 50 seconds at 60 frames a second.
          if (frames.length < 3000) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      await page.reload()
      await page.waitForFunction(() => !document.querySelector('.home-shell') && document.querySelector('.chat-timeline .chat-message-item'), null, {
        timeout: APP_LOAD_TIMEOUT_MS,
      })
      const frames = await page.evaluate(() => (globalThis as unknown as { __handover: Record<string, boolean>[] }).__handover)
      // Samples from before the kept rows appear are dropped, since a still blank page would fail
      // the "neither" checks below. If none has them the index is -1, and the expectation stops
      // the test before slice(-1) could keep just the last sample.
      const from = frames.findIndex((f) => f.frameRows)
      expect(from, 'the frame drew the kept rows').toBeGreaterThanOrEqual(0)
      const after = frames.slice(from)
      const at = (test: (f: Record<string, boolean>) => boolean) => after.findIndex(test)
      // the steps, in order: the live tab bar over the frame, the live page with the frame's rows, the live rows
      const tabbarStep = at((f) => f.liveTabbar && !f.liveComposer && f.frameComposer && f.frameRows)
      // The live composer has taken over here, while the rows on screen still belong to the frame.
      const pageStep = at((f) => f.liveComposer && f.frameRows && !f.frameComposer)
      const rowsStep = at((f) => f.liveRows && !f.frame)
      // A step that never came is -1 and fails its comparison: steps at 4, 9 and 15 pass, while 4,
      // -1 and 15 give pageStep false. Comparing one object shows all three results in a single
      // failure.
      expect({ tabbarStep: tabbarStep >= 0, pageStep: pageStep > tabbarStep, rowsStep: rowsStep > pageStep }).toEqual({
        tabbarStep: true,
        pageStep: true,
        rowsStep: true,
      })
      // Comparing the filtered samples with an empty list makes a failure print the offending
      // frames. These checks cover every sample kept, so each swap has to happen between two
      // samples with no overlap or gap.
      expect(after.filter((f) => f.frameRows && f.liveRows), 'frames drawing both sets of rows').toEqual([])
      expect(after.filter((f) => !f.frameRows && !f.liveRows), 'frames drawing no rows').toEqual([])
      expect(after.filter((f) => f.frameTabbar && f.liveTabbar), 'frames drawing two tab bars').toEqual([])
      expect(after.filter((f) => !f.frameTabbar && !f.liveTabbar), 'frames drawing no tab bar').toEqual([])
      expect(after.filter((f) => !f.frameComposer && !f.liveComposer), 'frames drawing no composer').toEqual([])
    } finally {
      await page.context().close()
    }
  })

  it.each<[string, string, Stored]>([
    ['signed out', '/', { signedIn: false }],
    ['signed in at another path', '/history', { lastDecision: false }],
    ['signed in, the last onboarding decision sent the user in', '/', { lastDecision: true }],
    ['signed in, no onboarding decision kept yet', '/', {}],
  ])('draws nothing: %s', async (_case, path, stored) => {
    const { page, release } = await openHeld(path, stored)
    try {
      // No waiting is needed for this absence: openHeld returns only after the parser has passed
      // the inline script, and the entry is still held.
      expect(await page.locator('.home-shell').count()).toBe(0)
      expect(await page.evaluate(() => document.getElementById('app')!.childElementCount)).toBe(0)
      release()
    } finally {
      await page.context().close()
    }
  })

  // In the first case the script itself fails to load. In the second it loads and runs without
  // error, and only an unhandled promise rejection tells of the failure.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['the entry fails to load', (route) => route.abort()],
    ['start-up rejects', (route) => route.fulfill({ contentType: 'text/javascript', body: "Promise.reject(new Error('start-up failed'))" })],
  ])('the frame goes when %s', async (_case, answer) => {
    const { page } = await openHeld('/', { lastDecision: false }, answer)
    try {
      // This must come first: without it, the next wait would also pass on a page that never drew
      // the frame. It reads the flag, as the frame itself may already be gone.
      await page.waitForFunction(() => (globalThis as { __frameSeen?: boolean }).__frameSeen === true, null, { timeout: 10_000 })
      await page.waitForFunction(() => !document.querySelector('.home-shell'), null, { timeout: 10_000 })
    } finally {
      await page.context().close()
    }
  })
})
