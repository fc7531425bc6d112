// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { styleSheetsOfSource, textFonts, textFontsOf } from './textFonts'

// Checks the three steps that turn the app's styles into a list of fonts: counting fonts in CSS
// text, taking the CSS out of a source file, and serving the result as a virtual module. The
// plugin chains the first two over the files under src, so the last test covers the whole path on
// a temporary folder. Expected sizes are those after the px-to-rem pass.
describe('textFontsOf', () => {
  it.each([
    ['a px size becomes rem, 16 px a rem, with the weight 400 by default', '.a{font-size:14px}', [['0.875rem', 400]]],
    ['a rem size is kept as written', '.a{font-size:1.25rem;font-weight:600}', [['1.25rem', 600]]],
    ['bold and normal are 700 and 400', '.a{font-size:16px;font-weight:bold}.b{font-size:16px;font-weight:normal}', [['1rem', 400], ['1rem', 700]]],
    ['a size through a variable, relative to the parent or computed is no font of the sheet', '.a{font-size:var(--van-font-size-md)}.b{font-size:1.2em}.c{font-size:calc(10px + 1vw)}.d{font-size:min(4vw,16px)}', []],
    ['a weight relative to the parent or through a variable leaves the rule out', '.a{font-size:12px;font-weight:bolder}.b{font-size:12px;font-weight:var(--w)}', []],
    ['a rule setting only a weight names no size', '.a{font-weight:600}', []],
    ['the selector whose size stays in px keeps it', '.today-day__month{font-size:10px}', [['10px', 400]]],
    ['the last size a rule sets is its size', '.a{font-size:12px;font-size:13px}', [['0.8125rem', 400]]],
  ])('%s', (_case, css, expected) => {
    // Equal counts are ordered by size and then weight, which is why 400 comes before 700 though
    // the bold rule is written first.
    expect(textFontsOf([css])).toEqual(expected)
  })

  it('counts each font once per rule across sheets, the most used first, and skips a sheet it cannot read', () => {
    // 12px is set by .b, .c and .d (a rule inside a media query counts too), so 0.75rem leads with
    // three uses. 16px at 600 has two, 18px one. The third sheet lacks its closing brace and fails
    // to parse; its 20px is absent, yet the sheet after it still counts.
    const fonts = textFontsOf([
      '.a{font-size:16px;font-weight:600} .b{font-size:12px}',
      '.c{font-size:12px} @media (min-width: 600px) { .d{font-size:12px} }',
      '.broken{font-size:20px',
      '.e{font-size:16px;font-weight:600} .f{font-size:18px}',
    ])
    expect(fonts).toEqual([
      ['0.75rem', 400],
      ['1rem', 600],
      ['1.125rem', 400],
    ])
  })
})

describe('styleSheetsOfSource', () => {
  it('takes a component’s CSS style blocks, a style sheet whole, and nothing from a script', () => {
    const sfc = '<template><p /></template>\n<style scoped>\n.a { font-size: 13px; }\n</style>\n<style lang="scss">\n.b { .c { font-size: 9px; } }\n</style>\n<style>\n.d { font-size: 15px; }\n</style>\n'
    // The scss block is dropped, so its 9px is missing; a block without a lang counts as CSS.
    // Trimming removes the line breaks a block's content keeps around it.
    expect(styleSheetsOfSource('x.vue', sfc).map((s) => s.trim())).toEqual(['.a { font-size: 13px; }', '.d { font-size: 15px; }'])
    expect(styleSheetsOfSource('x.css', '.e{font-size:11px}')).toEqual(['.e{font-size:11px}'])
    expect(styleSheetsOfSource('x.ts', 'const css = ".f{font-size:11px}"')).toEqual([])
  })
})

describe('textFonts', () => {
  it('serves the fonts of the components and sheets under src as the default export of its module', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'text-fonts-'))
    // The nested folders show that src is read to its full depth.
    fs.mkdirSync(path.join(root, 'src/deep/er'), { recursive: true })
    fs.writeFileSync(path.join(root, 'src/deep/er/Card.vue'), '<template><p /></template>\n<style scoped>\n.t { font-size: 20px; font-weight: 700; }\n.u { font-size: 12px; }\n</style>\n')
    fs.writeFileSync(path.join(root, 'src/base.css'), '.v { font-size: 12px; }')
    fs.writeFileSync(path.join(root, 'src/notStyles.ts'), 'export const w = ".w { font-size: 30px }"')
    // The hooks are called directly, without a bundler; neither uses `this`.
    const plugin = textFonts(root) as unknown as { resolveId: (id: string) => string | undefined; load: (id: string) => string | undefined }
    // `load` answers only to the resolved id, which differs from the requested one, so the id has
    // to be taken from here.
    const id = plugin.resolveId('virtual:keepsake-text-fonts')
    expect(id).toBeTruthy()
    expect(plugin.resolveId('./other')).toBeUndefined()
    const code = plugin.load(id as string) as string
    // What follows the export prefix is plain JSON. 12px occurs in both the component and the
    // sheet, so it precedes 20px (20 / 16 = 1.25rem), used once. The 30px in the script must not
    // appear.
    expect(JSON.parse(code.replace(/^export default /, ''))).toEqual([
      ['0.75rem', 400],
      ['1.25rem', 700],
    ])
    expect(plugin.load('/src/main.ts')).toBeUndefined()
  })
})
