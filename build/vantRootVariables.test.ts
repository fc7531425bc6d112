// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { vantRootVariables } from './vantRootVariables'

/**
 * Calls the plugin's hooks by hand on the installed UI kit's real stylesheets, for a temporary app
 * that links to that kit. `buildStart` collects the root and dark blocks of the components the app
 * uses; `transform` then cuts them from each component's sheet and appends them to the base sheet.
 * The tests share one plugin instance and don't change what it collected.
 */
const kit = fs.realpathSync(path.resolve('node_modules/vant/es'))
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-vant-root-'))
// Recursive removal deletes the link to the kit, not the kit it points to.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// An app whose one page uses the picker (built on tabs, sticky, swipe, the loading icon and more), and no slider.
fs.mkdirSync(path.join(dir, 'src'))
fs.mkdirSync(path.join(dir, 'node_modules'))
fs.symlinkSync(path.resolve('node_modules/vant'), path.join(dir, 'node_modules/vant'))
fs.writeFileSync(path.join(dir, 'src/Page.vue'), "<script setup lang=\"ts\">\nimport { Picker } from 'vant'\n</script>\n")

type Hooks = { buildStart(): void; transform(code: string, id: string): { code: string } | null }

describe('the UI kit’s root properties', () => {
  const plugin = vantRootVariables(dir) as unknown as Hooks
  // This runs while the tests are being collected, before a beforeAll hook could, so the app's
  // files are written as the module loads. Without this call `transform` would find nothing
  // collected and leave the component sheets whole.
  plugin.buildStart()
  // the bundler's module ids are real paths: the app's node_modules here is a link, as in a second checkout
  const sheet = (name: string) => path.join(kit, name, 'index.css')
  const source = (name: string) => fs.readFileSync(path.join(kit, name, 'index.css'), 'utf8')

  it('a used component’s sheet keeps its rules and loses its root block, which the base sheet takes', () => {
    const picker = plugin.transform(source('picker'), sheet('picker'))!.code
    // Makes sure the kit's sheet has the block in this exact form; otherwise the absence checked
    // next would prove nothing.
    expect(source('picker')).toContain(':root,:host{--van-picker-background')
    expect(picker).not.toContain(':root')
    expect(picker).toContain('.van-picker{')
    // The page never names tabs; its sheet is reached through the picker's style entry. The query
    // is cut off before the lookup, so `?used` changes nothing.
    const tabs = plugin.transform(source('tabs'), sheet('tabs') + '?used')!.code
    expect(tabs).not.toContain('--van-tabs-line-height:')
    // The base sheet is recognised by the end of its path, so the linked path will do here.
    const base = plugin.transform('BASE', path.join(dir, 'node_modules/vant/es/style/base.css'))!.code
    expect(base.startsWith('BASE')).toBe(true)
    expect(base).toContain(':root,:host{--van-picker-background')
    expect(base).toContain('--van-tabs-line-height:')
  })

  it('the dark theme’s values of a used component go to the base sheet after every light one', () => {
    expect(source('picker')).toContain('.van-theme-dark{--van-picker-loading-mask-color')
    const picker = plugin.transform(source('picker'), sheet('picker'))!.code
    expect(picker).not.toContain('.van-theme-dark{')
    const base = plugin.transform('BASE', path.join(dir, 'node_modules/vant/es/style/base.css'))!.code
    const dark = base.indexOf('.van-theme-dark{--van-picker-loading-mask-color')
    expect(dark).toBeGreaterThan(-1)
    // Comparing with the last light block covers them all: at equal weight the later rule wins.
    expect(dark).toBeGreaterThan(base.lastIndexOf(':root,:host{'))
  })

  it('a sheet of a component nobody imports is left as it is, and its properties stay out of the base sheet', () => {
    // Null tells the bundler to keep the code unchanged.
    expect(plugin.transform(source('slider'), sheet('slider'))).toBeNull()
    expect(plugin.transform('BASE', path.join(dir, 'node_modules/vant/es/style/base.css'))!.code).not.toContain('--van-slider')
  })
})
