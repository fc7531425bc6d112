import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { vantComponentsImportedBy } from './vantStylesPerUse.ts'

/** A UI kit stylesheet's block of custom properties on the document root. */
const ROOT_BLOCK = /:root,:host\{[^}]*\}/g
/** Its block of the dark theme's values of those properties (the class the kit puts on the root in dark mode). */
const DARK_BLOCK = /\.van-theme-dark\{[^}]*\}/g
const CSS_IMPORT = /import\s+["']([^"']+\.css)["']/g
const BASE_CSS = '/vant/es/style/base.css'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(file, out)
    else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(file)
  }
  return out
}

/** The stylesheets (absolute paths) of the UI kit components the app's sources import, with those they are built on. */
export function usedVantStylesheets(root: string): string[] {
  // (the bundler names a module by its real path: a linked node_modules, as in a second checkout, is followed)
  const kit = fs.realpathSync(path.join(root, 'node_modules/vant/es'))
  const components = new Set<string>()
  for (const file of sourceFiles(path.join(root, 'src'))) for (const c of vantComponentsImportedBy(fs.readFileSync(file, 'utf8'))) components.add(c)
  const sheets = new Set<string>()
  for (const component of components) {
    const entry = path.join(kit, kebab(component), 'style/index.mjs')
    if (!fs.existsSync(entry)) continue
    for (const m of fs.readFileSync(entry, 'utf8').matchAll(CSS_IMPORT)) sheets.add(path.resolve(path.dirname(entry), m[1]))
  }
  return [...sheets].filter((sheet) => !sheet.endsWith(BASE_CSS)).sort()
}

/**
 * The UI kit's components each define their custom properties on the
 * document root, in the stylesheet that arrives with the first page using
 * them: a rule on the root makes the browser work out the style of the whole
 * document again (the home, under the page that comes in, among it), once
 * for every such sheet. In the build, those of the components the app uses
 * are defined up front instead, beside the kit's base properties in the
 * start's stylesheet, and a component's own sheet keeps only its rules.
 * The dark theme's values go with them, after them in the same sheet: the
 * dark class and the root weigh the same, so the later rule wins, and a
 * component's dark values left in its own sheet lost to the light ones
 * whenever the start's sheet was put in after it.
 */
export function vantRootVariables(root: string): Plugin {
  let hoisted = new Map<string, { light: string; dark: string }>()
  return {
    name: 'keepsake:vant-root-variables',
    apply: 'build',
    buildStart() {
      hoisted = new Map(
        usedVantStylesheets(root).map((sheet) => {
          const css = fs.readFileSync(sheet, 'utf8')
          return [sheet, { light: (css.match(ROOT_BLOCK) ?? []).join(''), dark: (css.match(DARK_BLOCK) ?? []).join('') }]
        }),
      )
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.endsWith(BASE_CSS)) {
        const blocks = [...hoisted.values()]
        return { code: [code, ...blocks.map((b) => b.light), ...blocks.map((b) => b.dark)].join('\n') + '\n', map: null }
      }
      if (hoisted.has(file)) return { code: code.replace(ROOT_BLOCK, '').replace(DARK_BLOCK, ''), map: null }
      return null
    },
  }
}
