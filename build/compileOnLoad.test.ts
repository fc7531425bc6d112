// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { compileOnLoad } from './compileOnLoad'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-compile-on-load-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// An entry with two lazy pages, built minified (the minifier drops comments) and with source maps.
const files: Record<string, string> = {
  'main.ts': "Object.assign(globalThis, { pages: [() => import('./Calendar'), () => import('./Other')] })\n",
  'Calendar.ts': "export default (n: number) => Array.from({ length: n }, (_, i) => 'CALENDAR_MARK' + i)\n",
  'Other.ts': "export default () => 'OTHER_MARK'\n",
}

async function buildFixture(): Promise<Rollup.OutputChunk[]> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  // There is no index.html here, so main.ts is given as the input. Minifying matters to the test:
  // a hint added before the minifier would be gone from the output.
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [compileOnLoad((chunk) => chunk.moduleIds.some((id) => id.endsWith('/Calendar.ts')))],
    build: { write: false, minify: true, sourcemap: true, modulePreload: false, rolldownOptions: { input: path.join(dir, 'main.ts') } },
  })) as Rollup.RolldownOutput
  return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
}

describe('compileOnLoad', () => {
  it('opens the picked chunk, and only it, with the compile hint, its source map a line lower', async () => {
    const chunks = await buildFixture()
    const holding = (mark: string) => chunks.find((c) => c.code.includes(mark))!
    const calendar = holding('CALENDAR_MARK')
    expect(calendar.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    // In a source map each semicolon ends one generated line, so a leading one leaves the hint's
    // line unmapped and shifts the rest down by one.
    expect(calendar.map!.mappings.startsWith(';')).toBe(true)
    // 'pages' is a property name in the entry, which the minifier keeps, so this covers the entry
    // as well as the other lazy page.
    for (const mark of ['OTHER_MARK', 'pages']) expect(holding(mark).code, mark).not.toContain('allFunctionsCalledOnLoad')
  })
})
