// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createServer, type InlineConfig, type Plugin } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { devAssetInlining } from './devAssetInlining'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-dev-asset-inlining-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * The globs in table.ts take the svg files directly in pics: note.txt has the wrong extension and
 * deep/c.svg lies a folder too low, so neither may turn up as a key.
 */
const files: Record<string, string> = {
  // Over the dev server's inlining limit (4 KB): served at its path. The others are small enough to be inlined.
  'src/pics/b.svg': `<svg xmlns="http://www.w3.org/2000/svg"><desc>${'x'.repeat(5000)}</desc></svg>`,
  'src/pics/a.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'src/pics/note.txt': 'not a picture',
  'src/pics/deep/c.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'src/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg">\n  <path d="M0 0h24v24H0z" fill="none"/>\n</svg>\n',
  'src/table.ts': [
    "import icon from './icon.svg?raw'",
    'export { icon }',
    "export const urls = import.meta.glob('./pics/*.svg', { eager: true, query: '?url', import: 'default' })",
    "export const lazy = import.meta.glob('./pics/*.svg', { query: '?url' })",
    "export const raw = import.meta.glob('./pics/*.svg', { eager: true, query: '?raw', import: 'default' })",
  ].join('\n'),
}
// Written once as the module loads; the tests only read these files, each through a server of its
// own.
for (const [name, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
  fs.writeFileSync(path.join(dir, name), text)
}

/** `runner`: client modules are rewritten for a module runner, as the unit tests' runner has them. */
async function load(plugins: Plugin[], runner = false) {
  // Set on the client environment alone, whose output is the code returned below.
  const environments: InlineConfig['environments'] = runner ? { client: { dev: { moduleRunnerTransform: true } } } : {}
  // Middleware mode opens no port of its own, and with hot reload and watching off nothing
  // outlives the close.
  const server = await createServer({ configFile: false, root: dir, logLevel: 'silent', plugins, environments, server: { hmr: false, watch: null, middlewareMode: true } })
  try {
    // Two views of the same module: the text as the client gets it, which shows the imports left
    // in it, and the module run on the server side, which gives the real values.
    const code = (await server.transformRequest('/src/table.ts'))!.code
    const mod = (await server.ssrLoadModule('/src/table.ts')) as { icon: string; urls: Record<string, string>; lazy: Record<string, unknown>; raw: Record<string, string> }
    return { code, mod }
  } finally {
    await server.close()
  }
}

describe('asset imports under the dev server', () => {
  it('become the table of served paths, with the keys and values the glob itself gives, and no import per file', async () => {
    const plain = await load([])
    const rewritten = await load([devAssetInlining(dir + path.sep)])
    // The array comparison fixes the order of the keys too: a before b, although b is written
    // first.
    expect(Object.keys(rewritten.mod.urls)).toEqual(['./pics/a.svg', './pics/b.svg'])
    // The small picture comes as a data address, the one over the limit as its path.
    expect(rewritten.mod.urls['./pics/a.svg']).toMatch(/^data:image\/svg\+xml,/)
    expect(rewritten.mod.urls['./pics/b.svg']).toBe('/src/pics/b.svg')
    expect(rewritten.mod.urls).toEqual(plain.mod.urls)
    const staticImport = /import \{ default as \w+ \} from "\/src\/pics\/a\.svg\?import&url"/
    // The plain server must show the import first; otherwise a pattern that fits nothing would let
    // the next check pass for no reason.
    expect(plain.code).toMatch(staticImport)
    expect(rewritten.code).not.toMatch(staticImport)
  })

  it('become the table too where client modules are rewritten for a module runner, as the unit tests get them', async () => {
    const plain = await load([], true)
    const rewritten = await load([devAssetInlining(dir + path.sep)], true)
    // The runner's form of the same import, an awaited call in place of an import statement, so
    // the pattern above would not find it.
    const staticImport = /await __vite_ssr_import__\("\/src\/pics\/a\.svg\?import&url"/
    expect(plain.code).toMatch(staticImport)
    expect(rewritten.code).not.toMatch(staticImport)
    expect(rewritten.mod.urls).toEqual(plain.mod.urls)
  })

  it('a raw import becomes its text, as the raw module exports it', async () => {
    const plain = await load([])
    const rewritten = await load([devAssetInlining(dir + path.sep)])
    // Compared in full, with the inner line break and the one at the end, so a trimmed or
    // reformatted text fails.
    expect(rewritten.mod.icon).toBe('<svg xmlns="http://www.w3.org/2000/svg">\n  <path d="M0 0h24v24H0z" fill="none"/>\n</svg>\n')
    expect(rewritten.mod.icon).toBe(plain.mod.icon)
    expect(plain.code).toContain('/src/icon.svg?import&raw')
    expect(rewritten.code).not.toContain('icon.svg')
  })

  it('leaves globs of other options as the dev server writes them', async () => {
    const { mod } = await load([devAssetInlining(dir + path.sep)])
    expect(Object.keys(mod.lazy)).toEqual(['./pics/a.svg', './pics/b.svg'])
    // Without eager each value stays a function that loads the module when called, and the raw
    // glob below still yields file text, not an address.
    expect(typeof mod.lazy['./pics/a.svg']).toBe('function')
    expect(mod.raw['./pics/a.svg']).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
})
