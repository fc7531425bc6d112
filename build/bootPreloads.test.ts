// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { bootPreloads } from './bootPreloads'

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

async function buildFixture(sources: string[]): Promise<{ html: string; chunkOf: (mark: string) => string }> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [bootPreloads(dir + path.sep, sources)],
    build: { write: false, minify: false },
  })) as Rollup.RolldownOutput
  const html = out.output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html')!.source as string
  const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const chunkOf = (mark: string) => {
    const found = chunks.filter((c) => c.code.includes(mark))
    expect(found, mark).toHaveLength(1)
    return found[0].fileName
  }
  return { html, chunkOf }
}

const preloaded = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1])

describe('bootPreloads', () => {
  it('links the chunks holding the named modules and what they import, in the head, and nothing else', async () => {
    const { html, chunkOf } = await buildFixture(['table.ts', 'decision.ts'])
    const links = preloaded(html)
    expect(links).toHaveLength(3)
    expect(new Set(links)).toEqual(new Set([chunkOf('TABLE_MARK'), chunkOf('HELPER_MARK'), chunkOf('DECISION_MARK')]))
    for (const lazy of ['OTHER_MARK', 'PAGE_MARK']) expect(links).not.toContain(chunkOf(lazy))
    expect(links).not.toContain(chunkOf('EAGER_MARK'))
    expect(html.lastIndexOf('modulepreload')).toBeLessThan(html.indexOf('</head>'))
  })

  it('adds no link for a module that rides in the entry or that nobody loads', async () => {
    const { html } = await buildFixture(['eager.ts', 'missing.ts'])
    expect(preloaded(html)).toEqual([])
  })
})
