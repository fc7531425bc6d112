// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { homeChunks } from './homeChunks'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-home-chunks-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// A router entry with two lazy pages that share a module; the home page has one of its own and a lazy part.
const files: Record<string, string> = {
  'main.ts': "import { boot } from './boot'\nObject.assign(globalThis, { pages: [() => import('./Home'), () => import('./Other')] })\nboot()\n",
  'boot.ts': "export const boot = () => console.log('BOOT_MARK')\n",
  'Home.ts': "import { shared } from './shared'\nimport { homeOnly } from './homeOnly'\nexport default () => [shared(), homeOnly(), import('./homeLater')]\n",
  'Other.ts': "import { shared } from './shared'\nexport default () => shared() + 'OTHER_MARK'\n",
  'shared.ts': "export const shared = () => 'SHARED_MARK'\n",
  'homeOnly.ts': "export const homeOnly = () => 'HOME_ONLY_MARK'\n",
  'homeLater.ts': "export default 'HOME_LATER_MARK'\n",
}

async function buildFixture(): Promise<Rollup.OutputChunk[]> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  const grouping = homeChunks(dir + path.sep, ['Home.ts'])
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [grouping.plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: { input: path.join(dir, 'main.ts'), output: { codeSplitting: { groups: [{ name: 'index', test: grouping.test }] } } },
    },
  })) as Rollup.RolldownOutput
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

describe('homeChunks', () => {
  it('bundles the home page and what it imports into the entry, and leaves other pages and lazy parts apart', async () => {
    const chunks = await buildFixture()
    const holding = (mark: string) => chunks.filter((c) => c.code.includes(mark)).map((c) => (c.isEntry ? 'entry' : c.name))
    const entry = chunks.find((c) => c.isEntry)!
    for (const mark of ['BOOT_MARK', 'SHARED_MARK', 'HOME_ONLY_MARK']) expect(holding(mark), mark).toEqual(['entry'])
    // The other page and the home's lazy part stay lazy chunks of their own.
    expect(holding('OTHER_MARK')).toHaveLength(1)
    expect(holding('OTHER_MARK')[0]).not.toBe('entry')
    expect(holding('HOME_LATER_MARK')).toHaveLength(1)
    expect(holding('HOME_LATER_MARK')[0]).not.toBe('entry')
    expect(entry.dynamicImports.length).toBeGreaterThanOrEqual(2)
  })
})
