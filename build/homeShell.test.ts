// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { HOME_TABBAR_ITEMS } from '../src/shell/layout/homeTabbarItems'
import { moveStylesheetsAfterFrame, renderHomeShell } from './homeShell'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('renderHomeShell', () => {
  it('draws every tab with its artwork (the selected chat tab with its filled icon) and both colour modes', async () => {
    const { head, body } = await renderHomeShell(ROOT)
    const tabs = [...body.matchAll(/<div class="home-shell__tab( is-active)?"[^>]*aria-label="([^"]+)"><svg[^>]*viewBox="[^"]+"[^>]*>([\s\S]*?)<\/svg><\/div>/g)]
    expect(tabs.map((t) => t[2])).toEqual(HOME_TABBAR_ITEMS.map((i) => i.label))
    expect(tabs.map((t) => !!t[1])).toEqual([true, false, false, false])
    for (const t of tabs) expect(t[3]).toMatch(/<(path|circle|g)\b/)
    expect(head).toMatch(/\.home-shell\{[^}]*--color-tab-active:/)
    expect(head).toMatch(/:root\.dark \.home-shell\{[^}]*--color-tab-active:/)
  })

  it('its script only tests the stored flags it decides on, logs nothing, and draws into the root', async () => {
    const { body } = await renderHomeShell(ROOT)
    const script = /<script>([\s\S]*)<\/script>/.exec(body)![1]
    expect(script.length).toBeLessThan(2500)
    const stored: Record<string, string> = {
      session: 'secret-session',
      user_id: '42',
      onboarding_v3_last_decision_v1: '{"42":false}',
      smart_album_onboarding_seen_by_user_v1: '{"42":true}',
      'keepsake-theme': 'dark',
    }
    const read: string[] = []
    const appended: unknown[] = []
    const classes: string[] = []
    const noisy = () => {
      throw new Error('the frame script must not log')
    }
    const fakeWindow = {
      localStorage: { getItem: (k: string) => (read.push(k), stored[k] ?? null) },
      matchMedia: () => ({ matches: false }),
      addEventListener: () => {},
      removeEventListener: () => {},
    }
    const fakeDocument = {
      documentElement: { classList: { add: (c: string) => classes.push(c) } },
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
    expect(read.filter((k) => !allowed.includes(k))).toEqual([])
    expect(read).toEqual(expect.arrayContaining(['session', 'user_id', 'onboarding_v3_last_decision_v1', 'keepsake-theme']))
  })
})

describe('moveStylesheetsAfterFrame', () => {
  const page = (head: string) =>
    `<html>\n  <head>\n    <script type="module" src="/a.js"></script>\n${head}  </head>\n  <body>\n    <div id="app"></div>\n` +
    `    <template id="home-shell-frame"><div class="home-shell"></div></template><script>(function(){})();</script>\n  </body>\n</html>\n`

  it('moves the head\'s stylesheets to just after the frame\'s script, in order, leaving preloads in place', () => {
    const html = page('    <link rel="stylesheet" href="/a.css">\n    <link rel="preload" as="style" href="/b.css">\n    <link rel="stylesheet" href="/c.css">\n')
    const out = moveStylesheetsAfterFrame(html)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('rel="preload" as="style" href="/b.css"')
    expect(out).toContain('</template><script>(function(){})();</script>\n    <link rel="stylesheet" href="/a.css">\n    <link rel="stylesheet" href="/c.css">\n  </body>')
  })

  it('leaves a page without the frame as it is', () => {
    const html = '<html><head><link rel="stylesheet" href="/a.css"></head><body><div id="app"></div></body></html>'
    expect(moveStylesheetsAfterFrame(html)).toBe(html)
  })
})
