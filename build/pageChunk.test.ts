// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { pageChunk } from './pageChunk'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-page-chunk-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// An entry with a route table of two pages and a part it loads lazily; the feed page has modules of its own, one it
// shares with the other page, and one the entry's lazy part (a start path) uses too.
const files: Record<string, string> = {
  'main.ts': "import { pages } from './routes'\nObject.assign(globalThis, { pages, later: () => import('./signOut') })\n",
  'routes.ts': "export const pages = [() => import('./Feed'), () => import('./Other')]\n",
  'signOut.ts': "import { queue } from './queue'\nexport default () => queue() + 'SIGN_OUT_MARK'\n",
  'Feed.ts': "import { feedOnly } from './feedOnly'\nimport { shared } from './shared'\nimport { queue } from './queue'\nexport default () => [feedOnly(), shared(), queue(), 'FEED_MARK']\n",
  'feedOnly.ts': "import { deep } from './deep'\nexport const feedOnly = () => deep() + 'FEED_ONLY_MARK'\n",
  'deep.ts': "export const deep = () => 'DEEP_MARK'\n",
  'shared.ts': "export const shared = () => 'SHARED_MARK'\n",
  'queue.ts': "export const queue = () => 'QUEUE_MARK'\n",
  'Other.ts': "import { shared } from './shared'\nexport default () => shared() + 'OTHER_MARK'\n",
}

async function buildFixture(): Promise<Rollup.OutputChunk[]> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  const feed = pageChunk(dir + path.sep, 'Feed.ts', { routeTable: 'routes.ts', start: [] })
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [feed.plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: path.join(dir, 'main.ts'),
        output: { codeSplitting: { groups: [{ name: 'feed', test: feed.test, includeDependenciesRecursively: false }] } },
      },
    },
  })) as Rollup.RolldownOutput
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

describe('pageChunk', () => {
  it("gathers a page's own modules into one chunk, and leaves out what a start path loads", async () => {
    const chunks = await buildFixture()
    const holding = (mark: string) => chunks.filter((c) => c.code.includes(mark)).map((c) => (c.isEntry ? 'entry' : c.name))
    // the page, its own module and what that imports: one chunk
    for (const mark of ['FEED_MARK', 'FEED_ONLY_MARK', 'DEEP_MARK']) expect(holding(mark), mark).toEqual(['feed'])
    // what another page or a start path (the entry's lazy part) uses too stays out: neither brings the page's chunk
    for (const mark of ['SHARED_MARK', 'QUEUE_MARK']) {
      expect(holding(mark), mark).toHaveLength(1)
      expect(holding(mark)[0], mark).not.toBe('feed')
    }
    const feedFile = chunks.find((c) => c.name === 'feed')!.fileName
    for (const mark of ['SIGN_OUT_MARK', 'OTHER_MARK']) expect(chunks.find((c) => c.code.includes(mark))!.imports, mark).not.toContain(feedFile)
  })
})
