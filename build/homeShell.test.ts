// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { HOME_TABBAR_ITEMS } from '../src/shell/layout/homeTabbarItems'
import { frameIconSvg, moveStylesheetsAfterFrame, renderHomeShell } from './homeShell'

/**
 * The directory above this one, from which renderHomeShell works.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('renderHomeShell', () => {
  it('draws every tab with its artwork (the selected chat tab with its filled icon) and both colour modes', async () => {
    const { head, body } = await renderHomeShell(ROOT)
    // Captures three things for each tab: the active class when present, the label, and the markup
    // inside its svg. A tab without an svg or a viewBox does not match at all, and so shows up as
    // a missing label below.
    const tabs = [...body.matchAll(/<div class="home-shell__tab( is-active)?"[^>]*aria-label="([^"]+)"><svg[^>]*viewBox="[^"]+"[^>]*>([\s\S]*?)<\/svg><\/div>/g)]
    expect(tabs.map((t) => t[2])).toEqual(HOME_TABBAR_ITEMS.map((i) => i.label))
    // `!!` turns the optional class capture into a flag. Exactly the first of four tabs may be
    // active, so adding or reordering tabs means changing this list as well as the items.
    expect(tabs.map((t) => !!t[1])).toEqual([true, false, false, false])
    // An svg that is there but empty would pass the pattern above; this asks for at least one
    // drawn element inside.
    for (const t of tabs) expect(t[3]).toMatch(/<(path|circle|g)\b/)
    // `[^}]*` keeps the match within one rule, so the colour must be declared on the shell itself
    // and, in the next check, in its dark rule.
    expect(head).toMatch(/\.home-shell\{[^}]*--color-tab-active:/)
    expect(head).toMatch(/:root\.dark \.home-shell\{[^}]*--color-tab-active:/)
  })

  it('its script only tests the stored flags it decides on, logs nothing, and draws into the root', async () => {
    const { body } = await renderHomeShell(ROOT)
    const script = /<script>([\s\S]*)<\/script>/.exec(body)![1]
    // it is parsed and run on every start, before any of the app's code
    expect(script.length).toBeLessThan(2800)
    // A signed-in user, 42, with both onboarding flags stored under that id. With these the script
    // is expected to draw the frame, which the `appended` check relies on.
    const stored: Record<string, string> = {
      session: 'secret-session',
      user_id: '42',
      onboarding_v3_last_decision_v1: '{"42":false}',
      smart_album_onboarding_seen_by_user_v1: '{"42":true}',
      'keepsake-theme': 'dark',
    }
    // Each key asked for is noted, whether or not it has a value, so the test can judge what the
    // script looks at and not just what it finds.
    const read: string[] = []
    const appended: unknown[] = []
    const classes: string[] = []
    // Handed over as every console method the test supplies, so a log call throws inside the
    // script at the point where it happens.
    const noisy = () => {
      throw new Error('the frame script must not log')
    }
    // Function parameters shadow globals, so the script works on these objects alone for `window`,
    // `document`, `location` and `console`. A further member used by the script has to be added
    // here.
    const fakeWindow = {
      localStorage: { getItem: (k: string) => (read.push(k), stored[k] ?? null) },
      // No media query matches, so the 'dark' class expected below can come only from the stored
      // theme and not from the system's preference.
      matchMedia: () => ({ matches: false }),
      addEventListener: () => {},
      removeEventListener: () => {},
    }
    const fakeDocument = {
      documentElement: { classList: { add: (c: string) => classes.push(c) } },
      // Cloning the template gives a marker object, by which the appended node is recognised. The
      // root's last child finds nothing inside itself, so code that fills parts of the frame has
      // to cope with null.
      getElementById: (id: string) =>
        id === 'home-shell-frame'
          ? { content: { cloneNode: () => ({ frame: true }) } }
          : id === 'app'
            ? { appendChild: (n: unknown) => appended.push(n), lastElementChild: { querySelector: () => null } }
            : null,
    }
    new Function('window', 'document', 'location', 'console', script)(
      fakeWindow,
      fakeDocument,
      { pathname: '/', search: '', hash: '' },
      { log: noisy, warn: noisy, error: noisy, info: noisy },
    )
    // Exactly one append to the root, of the cloned template: a second draw would fail here too.
    expect(appended).toEqual([{ frame: true }])
    expect(classes).toEqual(['dark'])
    const allowed = [
      // the kept newest rows of the chat (as the frame draws them) and the channel they must belong to
      'chat_first_frame_v1',
      'chat_id',
      'chat_input_draft',
      'keepsake-theme',
      'login_new_user_v1',
      'onboarding_v3_completed_v1',
      'onboarding_v3_last_decision_v1',
      'session',
      'smart_album_onboarding_seen_by_user_v1',
      'user_id',
    ]
    // Filtering leaves just the keys that are not on the list, so a failure names them, and the
    // order or repetition of reads does not matter.
    expect(read.filter((k) => !allowed.includes(k))).toEqual([])
    // Guards the check above, which a script that stopped early and read nothing would pass.
    expect(read).toEqual(expect.arrayContaining(['session', 'user_id', 'onboarding_v3_last_decision_v1', 'keepsake-theme']))
  })
})

/**
 * Runs the frame's script on a window of `width` x `height` (fractional, as a phone's can be) whose storage holds
 * `stored`. Answers with the ids of the rows it drew and whether it read the window's own size.
 */
async function drawFrameOn(stored: Record<string, string>, width: number, height: number) {
  const { body } = await renderHomeShell(ROOT)
  const script = /<script>([\s\S]*)<\/script>/.exec(body)![1]
  // Set by the size getters below. Reading a window's size can force the browser to lay the page
  // out, which this frame is meant to do without.
  let sizeRead = false
  const drawn: string[] = []
  // what the frame's media query asks, answered for this window
  const matchMedia = (query: string) => {
    const sizes: Record<string, number> = { width, height }
    // Takes the bounds out of the query's text: `(min-width:390px)` gives 'min', 'width' and
    // '390'. Only this spelling, without a space after the colon, is understood.
    const parts = [...query.matchAll(/\((min|max)-(width|height):([\d.]+)px\)/g)]
    // Answered before the count below, as a colour scheme query has no size bounds to find.
    if (query.includes('prefers-color-scheme')) return { matches: false }
    // A lower and an upper bound for both width and height. A query with fewer would leave a side
    // unchecked, and `every` on an empty list would even match.
    expect(parts).toHaveLength(4)
    // Both bounds are inclusive and are compared with the fractional size, as a browser does.
    return { matches: parts.every(([, edge, name, v]) => (edge === 'min' ? sizes[name] >= Number(v) : sizes[name] <= Number(v))) }
  }
  const fakeWindow = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    matchMedia,
    // Getters, so that a mere read is noticed. They round as a browser gives whole pixels: 390.9
    // reads as 391, which would not equal a kept width of 390 though the rows should be drawn.
    get innerWidth() {
      sizeRead = true
      return Math.round(width)
    },
    get innerHeight() {
      sizeRead = true
      return Math.round(height)
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  }
  // Takes whatever the script sets on an element and keeps only the attributes, which is where the
  // row's id is found.
  const element = () => {
    const attrs: Record<string, string> = {}
    return { style: {}, className: '', textContent: '', setAttribute: (k: string, v: string) => (attrs[k] = v), appendChild: () => {}, attrs }
  }
  // The id is read at the moment of the append, so the script must set `data-frame-message-id`
  // before it adds the row; set later, it would be recorded as undefined.
  const timeline = { appendChild: (row: ReturnType<typeof element>) => drawn.push(row.attrs['data-frame-message-id']) }
  // One object serves as the template's clone and as the root's last child, so the rows are
  // recorded whichever of the two the script reaches the timeline through. Other selectors get a
  // throwaway element.
  const shell = { querySelector: (s: string) => (s === '.home-shell__timeline' ? timeline : element()), isConnected: true }
  const fakeDocument = {
    documentElement: { classList: { add: () => {} } },
    createElement: element,
    getElementById: (id: string) =>
      id === 'home-shell-frame' ? { content: { cloneNode: () => shell } } : id === 'app' ? { appendChild: () => {}, lastElementChild: shell } : null,
  }
  new Function('window', 'document', 'location', script)(fakeWindow, fakeDocument, { pathname: '/', search: '', hash: '' })
  return { drawn, sizeRead }
}

describe('the frame\'s kept rows', () => {
  // The tests look at the id only; the text and box are there so that the row is complete enough
  // to draw.
  const row = (id: string) => ({ id, mine: false, text: 'hi', box: [100, 40, 6, 16, 200, 22] })
  // The kept rows name user 42 and chat 7, the same as `user_id` and `chat_id`, so that the
  // window's size is the only thing that can rule them out. `chatId` is a number here while
  // storage holds the string '7'.
  const stored = {
    session: 's',
    user_id: '42',
    chat_id: '7',
    onboarding_v3_last_decision_v1: '{"42":false}',
    smart_album_onboarding_seen_by_user_v1: '{"42":true}',
    chat_first_frame_v1: JSON.stringify({ userId: '42', chatId: 7, width: 390, height: 844, rows: [row('a'), row('b')] }),
  }

  // Rows kept at 390 x 844 must survive a difference of less than one pixel either way (390.9,
  // 389.1, 843.6) and be dropped from a whole pixel on (391, 843), since text may then wrap
  // differently.
  it.each([
    ['the same window', 390, 844, ['a', 'b']],
    ['a window a fraction of a pixel wider (the kept size is whole pixels)', 390.9, 844, ['a', 'b']],
    ['a window a fraction of a pixel narrower', 389.1, 843.6, ['a', 'b']],
    ['a window a pixel wider', 391, 844, []],
    ['a window a pixel shorter', 390, 843, []],
    ['another phone', 360, 780, []],
  ])('on %s (%d x %d): draws %j, without reading the window\'s size', async (_label, width, height, ids) => {
    const { drawn, sizeRead } = await drawFrameOn(stored, width, height)
    expect(drawn).toEqual(ids)
    // Checked for the refused windows too, so the decision not to draw must also be made without
    // reading the size.
    expect(sizeRead).toBe(false)
  })
})

describe('frameIconSvg', () => {
  // A group that sets both fill and stroke, so an svg around it needs no paint of its own. The
  // cases below vary whether it wraps everything.
  const GROUP = '<g fill="none" stroke="currentColor" stroke-width="2">'
  // Each case gives the symbol (its viewBox and inner markup), whether it is an outline icon, the
  // size, the class and the exact svg expected. The paint may be left off the svg only when a
  // single painted group encloses all shapes; a stroke width alone, or a shape outside the group,
  // would otherwise lose its colour.
  it.each([
    ['a filled icon, its own fill', ['0 0 24 24', '<path d="M1 1"/>'], false, 20, '', '<svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor"><path d="M1 1"/></svg>'],
    ['a class', ['0 0 24 24', '<path d="M1 1"/>'], false, 22, 'home-shell__search', '<svg class="home-shell__search" width="22" height="22" viewBox="0 0 24 24" fill="currentColor"><path d="M1 1"/></svg>'],
    [
      'an outline icon whose one group paints: no paint of its own, no space between its tags',
      ['0 0 24 24', `\n${GROUP}<path d="M1 1" />\n  <circle cx="12" cy="7" r="4" /></g>\n`],
      true,
      26,
      '',
      `<svg width="26" height="26" viewBox="0 0 24 24">${GROUP}<path d="M1 1"/><circle cx="12" cy="7" r="4"/></g></svg>`,
    ],
    ['an outline icon of bare shapes keeps its paint', ['0 0 24 24', '<path d="M1 1"/>'], true, 26, '', '<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M1 1"/></svg>'],
    [
      'an outline icon whose group sets its stroke width only keeps its paint',
      ['0 0 24 24', '<g stroke-width="2"><path d="M1 1"/></g>'],
      true,
      26,
      '',
      '<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor"><g stroke-width="2"><path d="M1 1"/></g></svg>',
    ],
    [
      'an outline icon with a painted group and a shape beside it keeps its paint',
      ['0 0 24 24', `${GROUP}<path d="M1 1"/></g><g><path d="M2 2"/></g>`],
      true,
      26,
      '',
      `<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor">${GROUP}<path d="M1 1"/></g><g><path d="M2 2"/></g></svg>`,
    ],
  ] as const)('%s', (_label, symbol, outline, size, className, expected) => {
    // `as const` makes the symbol a readonly tuple, so its two parts are put into a new array for
    // the call.
    expect(frameIconSvg([symbol[0], symbol[1]], outline, size, className)).toBe(expected)
  })

  it('the frame is hidden from assistive technology as a whole, its parts carry no roles or labels of their own but the tabs\' names', async () => {
    const { body } = await renderHomeShell(ROOT)
    expect(body).toContain('<div class="home-shell" aria-hidden="true">')
    // Counted once over the whole body: the wrapper's attribute covers everything inside it, so a
    // second one would only add bytes to each page.
    expect(body.match(/aria-hidden/g)).toHaveLength(1)
    expect(body).not.toMatch(/\srole=|aria-selected/)
    // No white space between tags and none before a closing slash, which keeps the markup short;
    // the page carries it on every load.
    expect(body).not.toMatch(/>\s+<|\s\/>/)
  })
})

describe('moveStylesheetsAfterFrame', () => {
  // `head` has to end in a line break, as the closing tag's indentation follows it directly. The
  // frame sits in the body after the root, as in the built page.
  const page = (head: string) =>
    `<html>\n  <head>\n    <script type="module" src="/a.js"></script>\n${head}  </head>\n  <body>\n    <div id="app"></div>\n` +
    `    <template id="home-shell-frame"><div class="home-shell"></div></template><script>(function(){})();</script>\n  </body>\n</html>\n`

  it('moves the head\'s stylesheets to just after the frame\'s script, in order, leaving preloads in place', () => {
    // The preload stands between the two stylesheets on purpose: it mentions 'style' and a css
    // file yet must stay, while the sheets around it move and keep their order, which decides the
    // cascade.
    const html = page('    <link rel="stylesheet" href="/a.css">\n    <link rel="preload" as="style" href="/b.css">\n    <link rel="stylesheet" href="/c.css">\n')
    const out = moveStylesheetsAfterFrame(html)
    // Cut at the closing head tag, so that the sheets found further down do not count as still
    // being in the head.
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('rel="preload" as="style" href="/b.css"')
    // Pins the exact spot, directly behind the frame's script, along with the indentation and the
    // line break before the closing body tag.
    expect(out).toContain('</template><script>(function(){})();</script>\n    <link rel="stylesheet" href="/a.css">\n    <link rel="stylesheet" href="/c.css">\n  </body>')
  })

  it('leaves a page without the frame as it is', () => {
    const html = '<html><head><link rel="stylesheet" href="/a.css"></head><body><div id="app"></div></body></html>'
    // Without a frame there is nothing to paint ahead of the styles, so the sheet must remain in
    // the head.
    expect(moveStylesheetsAfterFrame(html)).toBe(html)
  })
})
