import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { pageModulePath } from './inPage'

/**
 * The production build for the browser tests carries a table of the source modules they import into a page
 * (`runInPage`, `importInPage`): a page of the built app has no source modules to import, but the table's entry
 * imports each of them from the build itself, so a test reaches the instance the app runs (its stores, its router)
 * as it would under the dev server, on a page that loads a few dozen built files instead of a thousand modules.
 */

/** The table's entry in the build's folder, at a name of its own. */
export const REGISTRY_FILE = 'e2e-registry.js'
const REGISTRY_ID = 'virtual:e2e-module-registry'
const RESOLVED_ID = '\0' + REGISTRY_ID
/** A module path as the tests write it: '@/core/x', 'src/core/x', '/src/core/x.ts', '/e2e/fixtures/x.ts'. */
const MODULE_LITERAL = /['"`]((?:@\/|\/?src\/|\/e2e\/)[A-Za-z0-9_./-]+)['"`]/g

/** The page URL of a module the tests name ('/src/core/x.ts'), or none when no such module is in the tree. */
function pagePathOf(root: string, literal: string): string | null {
  let p: string
  try {
    p = pageModulePath(literal)
  } catch {
    return null
  }
  const file = path.join(root, p)
  return /\.(ts|vue|js|mjs)$/.test(p) && !/\.(test|d)\.ts$/.test(p) && fs.existsSync(file) && fs.statSync(file).isFile() ? p : null
}

function testSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return testSources(p)
    return /\.ts$/.test(e.name) ? [p] : []
  })
}

/** Every source module a browser test names by its path (a literal in e2e/), as the page asks for it. */
export function registryModulePaths(root: string): string[] {
  const paths = new Set<string>()
  for (const file of testSources(path.join(root, 'e2e'))) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(MODULE_LITERAL)) {
      const p = pagePathOf(root, m[1])
      if (p) paths.add(p)
    }
  }
  return [...paths].sort()
}

/** Adds the table as a second entry of the build, written at REGISTRY_FILE. */
export function moduleRegistryPlugin(root: string): Plugin {
  const paths = registryModulePaths(root)
  return {
    name: 'keepsake:e2e-module-registry',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          input: { index: path.join(root, 'index.html'), 'e2e-registry': REGISTRY_ID },
          output: { entryFileNames: (chunk: { name: string }) => (chunk.name === 'e2e-registry' ? REGISTRY_FILE : 'assets/[name]-[hash].js') },
        },
      },
    }),
    resolveId: (id) => (id === REGISTRY_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null
      const rows = paths.map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(p)}),`).join('\n')
      return (
        `const modules = {\n${rows}\n}\n` +
        // (a built entry keeps no exports: the table hands its loader over on the page's global)
        'globalThis.__e2eLoad = (p) => {\n' +
        '  const get = modules[p]\n' +
        "  return get ? get() : Promise.reject(new Error('the test build holds no module ' + p + ': name it by a literal path in e2e/, or run the file on the dev server'))\n" +
        '}\n'
      )
    },
  }
}

/** Lets `runInPage` import through the table on every page of a context (see inPage.ts). */
export const REGISTRY_INIT_SCRIPT = `globalThis.__e2eImport = (p) => import('/${REGISTRY_FILE}').then(() => globalThis.__e2eLoad(p))`
