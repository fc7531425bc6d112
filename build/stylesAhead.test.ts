// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { Window } from 'happy-dom'
import { afterAll, describe, expect, it } from 'vitest'
import { stylesAhead } from './stylesAhead'

/**
 * Builds a tiny app in memory with the plugin, then runs the built page's inline script in a
 * simulated document to see which sheets it links and when. `buildFixture` writes the sources to
 * this temporary folder and returns the page with a lookup from a marker class to its sheet's
 * address. `runScripts` holds back the frame and the timer, so the links can be read after each
 * stage.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-styles-ahead-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// The entry has a sheet of its own and two lazy pages: the page asked for ahead imports a shared part (with a sheet)
// and has a sheet; the other page's sheet is not asked for.
const files: Record<string, string> = {
  'index.html':
    '<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body>\n    <div id="app"></div>\n' +
    '    <script type="module" src="/main.ts"></script>\n  </body>\n</html>\n',
  'main.ts': "import './entry.css'\nObject.assign(globalThis, { l: [() => import('./Page'), () => import('./Other')] })\n",
  'entry.css': '.entry-mark { color: red }\n',
  'Page.ts': "import './page.css'\nimport { part } from './part'\nexport default () => part() + 'PAGE_MARK'\n",
  'page.css': '.page-mark { color: green }\n',
  'part.ts': "import './part.css'\nexport const part = () => 'PART_MARK'\n",
  'part.css': '.part-mark { color: blue }\n',
  'Other.ts': "import './other.css'\nimport { part } from './part'\nexport default () => part() + 'OTHER_MARK'\n",
  'other.css': '.other-mark { color: gray }\n',
}

async function buildFixture(): Promise<{ html: string; sheetOf: (mark: string) => string }> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  // With `write: false` the result comes back as objects and nothing reaches the disk. The plugin
  // joins root and source as plain strings, so the root has to end in a separator for `Page.ts` to
  // equal the bundler's module id.
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [stylesAhead(dir + path.sep, { selector: '#app > .frame', sources: ['Page.ts'] })],
    build: { write: false, minify: false },
  })) as Rollup.RolldownOutput
  const html = out.output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html')!.source as string
  const sheets = out.output.filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
  // Finds a sheet by its content, since built file names carry a hash. Exactly one match is
  // required: a marker lost, or copied into two sheets, fails here. The leading slash is the
  // default base, which the plugin also puts before its addresses.
  const sheetOf = (mark: string) => {
    const found = sheets.filter((s) => String(s.source).includes(mark))
    expect(found, mark).toHaveLength(1)
    return '/' + found[0].fileName
  }
  return { html, sheetOf }
}

/** Runs the page's inline scripts in a document whose #app holds `app`; the links in its head, after each step. */
async function runScripts(html: string, app: string) {
  const window = new Window({ url: 'http://localhost/' })
  const document = window.document
  // The markup has to be there before the scripts run, because the plugin's script tests its
  // selector at once.
  document.body.innerHTML = `<div id="app">${app}</div>`
  let frame: (() => void) | null = null
  let timer: (() => void) | null = null
  // Each stub keeps its callback instead of calling it, and returns 1 as a handle. They must be in
  // place before the eval below.
  Object.assign(window, {
    requestAnimationFrame: (cb: () => void) => ((frame = cb), 1),
    setTimeout: (cb: () => void) => ((timer = cb), 1),
  })
  // Only script tags without attributes match, so the entry's module script isn't run.
  for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) window.eval(code)
  const sheets = () => [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('href')])
  const atParse = sheets()
  ;(frame as (() => void) | null)?.()
  // The timer is set inside the frame callback, so it exists only from here on. When the selector
  // didn't match, both stay null and the optional calls do nothing.
  const afterFrame = sheets()
  ;(timer as (() => void) | null)?.()
  const afterTask = sheets()
  await window.happyDOM.close()
  return { atParse, afterFrame, afterTask }
}

describe('stylesAhead', () => {
  it("links the page's sheets and those of what it imports, in the task after the frame, only over a drawn frame", async () => {
    const { html, sheetOf } = await buildFixture()
    const page = sheetOf('page-mark')
    const part = sheetOf('part-mark')
    const drawn = await runScripts(html, '<div class="frame"></div>')
    expect(drawn.atParse).toEqual([])
    expect(drawn.afterFrame).toEqual([])
    // Other imports the part too, so the part gets a chunk of its own, reached through Page's
    // static imports. Sets are compared because the order of the links isn't under test.
    expect(new Set(drawn.afterTask.map(([, href]) => href))).toEqual(new Set([page, part]))
    expect(drawn.afterTask.every(([rel]) => rel === 'stylesheet')).toBe(true)
    expect(drawn.afterTask.map(([, href]) => href)).not.toContain(sheetOf('other-mark'))
    expect(drawn.afterTask.map(([, href]) => href)).not.toContain(sheetOf('entry-mark'))

    // With an empty #app, `#app > .frame` finds nothing and no frame is requested.
    const plain = await runScripts(html, '')
    expect(plain.afterTask).toEqual([])
  })
})
