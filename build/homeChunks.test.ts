// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { homeChunks } from './homeChunks'

/**
 * The build reads its modules from disk, so the fixture needs a real directory. Each run gets one
 * of its own, removed after the last test.
 */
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

/** The fixture built with the home page in the entry, or (`pageApart`) the entry alone there and the page in a group of its own. */
async function buildFixture(pageApart = false): Promise<Rollup.OutputChunk[]> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  // homeChunks joins root and source by plain concatenation, so the root must end in a separator
  // for 'Home.ts' to become the module's id.
  const root = dir + path.sep
  // With no sources this captures main.ts and its static import boot.ts. With 'Home.ts' it also
  // takes Home.ts, shared.ts and homeOnly.ts, but not homeLater.ts, which is imported dynamically.
  const entry = homeChunks(root, pageApart ? [] : ['Home.ts'])
  // Captures something only when its plugin is in the build, since the set is filled in
  // `buildEnd`. Without `pageApart` it stays empty and unused.
  const page = homeChunks(root, ['Home.ts'], { withEntries: false })
  // The group holds the function, not its answers: the captured set is still empty here and is
  // filled once the build's modules are known.
  const groups = [{ name: 'index', test: entry.test }]
  // A module the entry captured is refused here, so no module answers to both groups. In this
  // fixture the two sets do not overlap: main.ts and boot.ts against Home.ts, shared.ts and
  // homeOnly.ts.
  if (pageApart) groups.push({ name: 'home', test: (id: string) => page.test(id) && !entry.test(id) })
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: pageApart ? [entry.plugin, page.plugin] : [entry.plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: { input: path.join(dir, 'main.ts'), output: { codeSplitting: { groups } } },
    },
  })) as Rollup.RolldownOutput
  // The output can also hold assets, which have no `code` or `isEntry` to test.
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

describe('homeChunks', () => {
  it('bundles the home page and what it imports into the entry, and leaves other pages and lazy parts apart', async () => {
    const chunks = await buildFixture()
    // Lists each chunk that contains the marker, the entry under a fixed name whatever the build
    // called it. A list of exactly one name therefore also proves that the module was not copied
    // into a second chunk.
    const holding = (mark: string) => chunks.filter((c) => c.code.includes(mark)).map((c) => (c.isEntry ? 'entry' : c.name))
    const entry = chunks.find((c) => c.isEntry)!
    for (const mark of ['BOOT_MARK', 'SHARED_MARK', 'HOME_ONLY_MARK']) expect(holding(mark), mark).toEqual(['entry'])
    // The other page and the home's lazy part stay lazy chunks of their own.
    expect(holding('OTHER_MARK')).toHaveLength(1)
    expect(holding('OTHER_MARK')[0]).not.toBe('entry')
    expect(holding('HOME_LATER_MARK')).toHaveLength(1)
    expect(holding('HOME_LATER_MARK')[0]).not.toBe('entry')
    // Other.ts and homeLater.ts are both reached by `import()` from modules now in the entry chunk
    // (main.ts and Home.ts), hence two at least.
    expect(entry.dynamicImports.length).toBeGreaterThanOrEqual(2)
  })

  it('without the entries, gathers the page and what it imports into one chunk apart from the entry', async () => {
    const chunks = await buildFixture(true)
    const holding = (mark: string) => chunks.filter((c) => c.code.includes(mark)).map((c) => (c.isEntry ? 'entry' : c.name))
    expect(holding('BOOT_MARK')).toEqual(['entry'])
    // 'home' is the name given to the group. SHARED_MARK is found there alone although Other.ts
    // imports that module too, so the other page loads it from the home's chunk.
    for (const mark of ['SHARED_MARK', 'HOME_ONLY_MARK']) expect(holding(mark), mark).toEqual(['home'])
    expect(holding('OTHER_MARK')).toHaveLength(1)
    // The pattern is anchored at both ends, so it refuses these two names only and not a longer
    // name that contains one of them.
    expect(holding('OTHER_MARK')[0]).not.toMatch(/^(entry|home)$/)
    expect(holding('HOME_LATER_MARK')).toHaveLength(1)
    expect(holding('HOME_LATER_MARK')[0]).not.toMatch(/^(entry|home)$/)
  })
})
