import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
/** The component a function of the UI kit opens: `showLoadingToast` → Toast. */
const FUNCTION_COMPONENTS = ['ImagePreview', 'Toast', 'Dialog', 'Notify']

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function componentOf(name: string): string | undefined {
  if (/^[A-Z]/.test(name)) return name
  return FUNCTION_COMPONENTS.find((c) => name.includes(c))
}

/** The UI kit components a module's source imports (or opens, through a function of the kit). */
export function vantComponentsImportedBy(code: string): string[] {
  const components: string[] = []
  for (const m of code.matchAll(VANT_IMPORT)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      const component = name && componentOf(name)
      if (component) components.push(component)
    }
  }
  return components
}

/**
 * Every per-component style entry of the UI kit. The dev server bundles them with the other dependencies up front:
 * the imports this plugin adds are not in the sources its dependency scan reads, and one found late makes the server
 * re-bundle and reload the open pages.
 */
export function vantStyleEntries(root: string): string[] {
  const kit = path.join(root, 'node_modules/vant/es')
  return fs
    .readdirSync(kit, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(kit, d.name, 'style/index.mjs')))
    .map((d) => `vant/es/${d.name}/style/index`)
}

/**
 * Adds the stylesheet of each UI kit component a module imports (its own and
 * those it is built on, through the kit's per-component style entries), so a
 * page carries only the styles of what it uses instead of the kit's whole
 * stylesheet.
 */
export function vantStylesPerUse(root: string): Plugin {
  const styleEntry = (component: string): string | undefined => {
    const dir = kebab(component)
    return fs.existsSync(path.join(root, 'node_modules/vant/es', dir, 'style/index.mjs')) ? `vant/es/${dir}/style/index` : undefined
  }
  let enabled = true
  return {
    name: 'keepsake:vant-styles-per-use',
    configResolved(config) {
      // Unit tests run without styles (and node could not load the kit's style entries).
      enabled = config.mode !== 'test'
    },
    transform(code, id) {
      if (!enabled) return null
      if (id.includes('/node_modules/') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const component of vantComponentsImportedBy(code)) {
        const entry = styleEntry(component)
        if (entry) styles.add(entry)
      }
      if (styles.size === 0) return null
      return { code: code + '\n' + [...styles].map((s) => `import '${s}'`).join('\n') + '\n', map: null }
    },
  }
}
