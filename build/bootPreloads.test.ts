// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { Window } from 'happy-dom'
import { afterAll, describe, expect, it } from 'vitest'
import { moveStylesheetsAfterFrame } from './homeShell'
import { bootPreloads, type PreloadsUnless } from './bootPreloads'

/**
 * Shared by the builds of this file, which write the same sources into it again each time.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-boot-preloads-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// The entry loads a table (which imports a shared helper) and a decision that lives in a chunk shared with a
// page; another page stays lazy and the page that shares the decision is not asked for.
const files: Record<string, string> = {
  'index.html': '<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body>\n    <script type="module" src="/main.ts"></script>\n  </body>\n</html>\n',
  'main.ts':
    "import { eager } from './eager'\nObject.assign(globalThis, { l: [() => import('./table'), () => import('./decision'), () => import('./Other'), () => import('./Page')], e: eager })\n",
  'eager.ts': "export const eager = () => 'EAGER_MARK'\n",
  'table.ts': "import { helper } from './helper'\nexport const table = () => helper() + 'TABLE_MARK'\n",
  'helper.ts': "export const helper = () => 'HELPER_MARK'\n",
  'decision.ts': "export const decide = () => 'DECISION_MARK'\n",
  'Page.ts': "import { decide } from './decision'\nimport { helper } from './helper'\nexport default () => decide() + helper() + 'PAGE_MARK'\n",
  'Other.ts': "export default () => 'OTHER_MARK'\n",
}

/**
 * Builds in memory and returns the finished page with a lookup from a mark to its chunk. The
 * plugin joins root and source as plain strings, so the root passed to it must end in a separator.
 */
async function buildFixture(sources: string[], unless?: PreloadsUnless): Promise<{ html: string; chunkOf: (mark: string) => string }> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [bootPreloads(dir + path.sep, sources, unless)],
    build: { write: false, minify: false },
  })) as Rollup.RolldownOutput
  const html = out.output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html')!.source as string
  const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  // Chunk names carry no fixed value to compare with, so a chunk is found by a string literal of
  // its module. Exactly one chunk may hold the mark: a module that is missing or copied into two
  // chunks fails here, with the mark as the message.
  const chunkOf = (mark: string) => {
    const found = chunks.filter((c) => c.code.includes(mark))
    expect(found, mark).toHaveLength(1)
    return found[0].fileName
  }
  return { html, chunkOf }
}

/**
 * Captures the address without its leading slash, so that it compares directly with the fileName
 * that chunkOf returns.
 */
const preloaded = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1])

describe('bootPreloads', () => {
  it('links the chunks holding the named modules and what they import, in the head, and nothing else', async () => {
    const { html, chunkOf } = await buildFixture(['table.ts', 'decision.ts'])
    const links = preloaded(html)
    // Three links: the table's chunk, the helper's reached through its static imports, and the
    // decision's. The length is checked apart from the set below, which would hide a chunk linked
    // twice.
    expect(links).toHaveLength(3)
    expect(new Set(links)).toEqual(new Set([chunkOf('TABLE_MARK'), chunkOf('HELPER_MARK'), chunkOf('DECISION_MARK')]))
    // These two are reached by dynamic imports alone, which the walk over a chunk's static imports
    // does not follow. The page imports the decision, not the other way round, so naming the
    // decision does not pull the page in.
    for (const lazy of ['OTHER_MARK', 'PAGE_MARK']) expect(links).not.toContain(chunkOf(lazy))
    // The eager module is bundled into the entry, and the entry's chunk is skipped.
    expect(links).not.toContain(chunkOf('EAGER_MARK'))
    expect(html.lastIndexOf('modulepreload')).toBeLessThan(html.indexOf('</head>'))
  })

  it('asks for the chunks named with a selector only from a page where nothing matches it as the body is read', async () => {
    // table.ts stands in both lists on purpose: the plugin drops from the script each address
    // already quoted in the page, so the table's and the helper's fall out and one is left.
    const { html, chunkOf } = await buildFixture(['table.ts'], { selector: '#app > .frame', sources: ['decision.ts', 'table.ts'] })
    // the table's chunks stay in the head; the decision's come from the script, which repeats none of the head's
    expect(new Set(preloaded(html))).toEqual(new Set([chunkOf('TABLE_MARK'), chunkOf('HELPER_MARK')]))
    // A script tag without attributes that opens with the selector check; the entry's module
    // script cannot match.
    const script = /<script>(if\(!document\.querySelector[\s\S]*?)<\/script>/.exec(html)
    expect(script).not.toBeNull()
    expect(html.indexOf(script![0])).toBeGreaterThan(html.indexOf('<body>'))
    // Runs the extracted script against a fresh document with the given body and returns the
    // addresses it linked. The document goes in as a parameter of that name, which the script then
    // uses in place of a global one.
    const added = (body: string) => {
      const doc = new Window().document
      doc.write(`<!doctype html><html><head></head><body>${body}</body></html>`)
      new Function('document', script![1])(doc)
      return [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
    }
    // Nothing matches the selector in the first body, so the decision's chunk is linked; in the
    // second the frame is a direct child of #app, and the script adds nothing.
    expect(added('<div id="app"></div>')).toEqual(['/' + chunkOf('DECISION_MARK')])
    expect(added('<div id="app"><div class="frame"></div></div>')).toEqual([])
  })

  it('puts that script before the style sheets of the body, which would hold it back until they arrive', () => {
    const html = moveStylesheetsAfterFrame(
      '<html><head><link rel="stylesheet" href="/a.css"></head><body><div id="app"></div><template id="home-shell-frame"></template><script>f()</script></body></html>',
    )
    // A hand-made bundle with just the fields the plugin reads. The module id is the root and the
    // source joined: '/r/' + 'd.ts'.
    const bundle = { 'c.js': { type: 'chunk', fileName: 'c.js', isEntry: false, imports: [], moduleIds: ['/r/d.ts'] } } as unknown as Rollup.OutputBundle
    // The hooks are called by hand here, so the cast names the two that are used, with the
    // transform in its object form.
    const plugin = bootPreloads('/r/', [], { selector: '.frame', sources: ['d.ts'] }) as { configResolved(c: { base: string }): void; transformIndexHtml: { handler(html: string, ctx: unknown): string } }
    plugin.configResolved({ base: '/' })
    const out = plugin.transformIndexHtml.handler(html, { bundle })
    // Expected order in the body: the frame's own script, the preload script, then the style
    // sheet.
    expect(out.indexOf('"/c.js"')).toBeGreaterThan(out.indexOf('<script>f()</script>'))
    expect(out.indexOf('"/c.js"')).toBeLessThan(out.indexOf('/a.css'))
  })

  it('adds no link for a module that rides in the entry or that nobody loads', async () => {
    // eager.ts is found in the entry and skipped; missing.ts is in no chunk, which the plugin
    // passes over without an error.
    const { html } = await buildFixture(['eager.ts', 'missing.ts'])
    expect(preloaded(html)).toEqual([])
  })
})
