// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startEntryAfterFrame } from './entryAfterFrame'

/**
 * The page's entry tag and the `src` handed to startEntryAfterFrame must be this same string, as
 * the tag is matched on its exact address. The dots are escaped there before they enter the
 * pattern.
 */
const ENTRY = '/assets/index-AbC123.js'
const SELECTOR = '#app > .home-shell'
/**
 * The template's opening tag is what startEntryAfterFrame looks for before it touches a page. The
 * inline script has no `type="module"`, so starterOf passes over it.
 */
const FRAME = '<template id="home-shell-frame"><div class="home-shell"></div></template><script>(function(){})();</script>'

/** A built page as the build leaves it: the entry's module script and a preload of a static import in the head. */
const page = (entryTag: string, body = FRAME) =>
  '<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n' +
  `    ${entryTag}\n    <link rel="modulepreload" crossorigin href="/assets/c-Dep1.js">\n  </head>\n` +
  `  <body>\n    <div id="app"></div>\n    ${body}\n    <link rel="stylesheet" crossorigin href="/assets/a-1.css">\n  </body>\n</html>\n`

const ENTRY_TAG = `<script type="module" crossorigin src="${ENTRY}"></script>`
/**
 * Matches only a module script with no further attribute, so the entry's own tag, which has
 * `crossorigin` and `src`, is never taken for the starter. Gives '' when there is none.
 */
const starterOf = (html: string) => /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''

describe('startEntryAfterFrame: the page', () => {
  it('puts a module preload of the entry and the starter where the entry\'s script stood, and changes nothing else', () => {
    const html = page(ENTRY_TAG)
    const out = startEntryAfterFrame(html, ENTRY, { selector: SELECTOR })
    // The starter's text is taken from the output itself, so this test pins where it stands and
    // what surrounds it, not its wording.
    const replaced = `<link rel="modulepreload" crossorigin href="${ENTRY}">\n    <script type="module">${starterOf(out)}</script>`
    expect(out).toBe(html.replace(ENTRY_TAG, replaced))
    expect(out).not.toContain(`src="${ENTRY}"`)
    // the starter imports that very file, and no other
    expect([...starterOf(out).matchAll(/import\(([^)]*)\)/g)].map((m) => m[1])).toEqual([JSON.stringify(ENTRY)])
  })

  it.each([
    ['a page without the static frame', page(ENTRY_TAG, '<script>(function(){})();</script>')],
    ['a page whose module script is another file', page('<script type="module" crossorigin src="/assets/other-9.js"></script>')],
    ['a page with no module script', page('')],
    ['a page that already starts its entry after the frame', startEntryAfterFrame(page(ENTRY_TAG), ENTRY, { selector: SELECTOR })],
  ])('leaves %s as it is', (_label, html) => {
    // The page already rewritten stays as it is because the entry's address is then only in the
    // preload's `href` and the `import()` call, where the tag pattern finds no script to replace.
    expect(startEntryAfterFrame(html, ENTRY, { selector: SELECTOR })).toBe(html)
  })
})

describe('startEntryAfterFrame: the starter', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Runs the starter against a page whose frame is drawn or not; reports each import of the entry as it happens. */
  function runStarter(opts: { drawn: boolean; hidden?: boolean; latestMs?: number }) {
    // Must come before the starter runs: `setTimeout` is looked up when it is handed over below,
    // and only then is it the one vi.advanceTimersByTime drives.
    vi.useFakeTimers()
    const script = starterOf(startEntryAfterFrame(page(ENTRY_TAG), ENTRY, { selector: SELECTOR, latestMs: opts.latestMs }))
    const imported: string[] = []
    // Callbacks wait here until the test calls `frame()`, so a test that never calls it plays a
    // page that produces no frame.
    const frames: (() => void)[] = []
    const document = {
      querySelector: (s: string) => (s === SELECTOR && opts.drawn ? {} : null),
      visibilityState: opts.hidden ? 'hidden' : 'visible',
    }
    // `import()` cannot be handed in: the starter's own call is pointed at a recorder
    new Function('document', 'requestAnimationFrame', 'setTimeout', '__import', script.replace(/\bimport\(/g, '__import('))(
      document,
      (cb: () => void) => frames.push(cb),
      setTimeout,
      (src: string) => imported.push(src),
    )
    // `splice(0)` empties the queue before the callbacks run, so each runs once and one requested
    // meanwhile waits for the next frame.
    return { imported, frame: () => frames.splice(0).forEach((cb) => cb()) }
  }

  it('with the frame drawn, imports the entry in the task after the next animation frame, once', () => {
    const { imported, frame } = runStarter({ drawn: true })
    // Runs timers due at 0 ms. There are none yet: only the 200 ms fallback is set, and the short
    // timeout is set by the frame's callback.
    vi.advanceTimersByTime(0)
    expect(imported).toEqual([])
    frame()
    // (the animation frame itself runs before that frame is painted)
    expect(imported).toEqual([])
    vi.advanceTimersByTime(0)
    expect(imported).toEqual([ENTRY])
    // Goes past the 200 ms fallback, which calls the same function again; its flag is set by then,
    // so no second import is recorded.
    vi.advanceTimersByTime(1000)
    expect(imported).toEqual([ENTRY])
  })

  it.each([
    ['no frame drawn (a new user, a signed-out start)', { drawn: false }],
    ['the frame drawn on a page not shown', { drawn: true, hidden: true }],
  ])('with %s, imports the entry at once', (_label, opts) => {
    const { imported } = runStarter(opts)
    // No timer is advanced and no frame is run: the starter has to import within its own
    // synchronous run.
    expect(imported).toEqual([ENTRY])
  })

  it('imports the entry at the latest after the given wait when no frame comes', () => {
    const { imported } = runStarter({ drawn: true, latestMs: 200 })
    // 199 ms is one short of the fallback and the next millisecond reaches 200. As `frame()` is
    // not called, only the fallback can import.
    vi.advanceTimersByTime(199)
    expect(imported).toEqual([])
    vi.advanceTimersByTime(1)
    expect(imported).toEqual([ENTRY])
  })
})
