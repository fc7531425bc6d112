import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_SYMBOLS } from './allIconSymbols'
import { FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK } from './iconArtwork'
import { STARTUP_FILLED_ICON_ARTWORK, STARTUP_STROKE_ICON_ARTWORK } from './startupIconArtwork'

const SRC = join(__dirname, '..', '..')
const NAME = "'([A-Za-z0-9][-\\w]*)'"

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** The icon names a source text asks for: icon elements, icon props and icon fields of tables. */
function iconNamesIn(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(/<(?:Icon|svg-icon|SvgIcon)\b[^>]*?\s(:?)name="([^"]*)"/g)) {
    if (m[1]) for (const l of m[2].matchAll(new RegExp(NAME, 'g'))) found.push(l[1])
    else found.push(m[2])
  }
  for (const m of text.matchAll(/\s(?:icon|back-icon|fallback-name|active-icon)="([A-Za-z][-\w]*)"/g)) found.push(m[1])
  for (const m of text.matchAll(new RegExp(`\\b(?:icon|activeIcon|backIcon|fallbackName|fallbackIcon)\\s*[:=]\\s*${NAME}`, 'g'))) found.push(m[1])
  for (const m of text.matchAll(new RegExp(`\\b[A-Z_]*_ICON\\s*=\\s*${NAME}`, 'g'))) found.push(m[1])
  for (const m of text.matchAll(new RegExp(`\\b\\w*(?:icon|Icon)\\w*\\s*=\\s*computed\\([^\\n]*\\|\\|\\s*${NAME}`, 'g'))) found.push(m[1])
  return found
}

/** Every icon name the source asks for, with the first file that asks. */
function iconNamesInSource(): Map<string, string> {
  const found = new Map<string, string>()
  for (const file of sourceFiles(SRC)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) found.has(name) || found.set(name, relative(SRC, file))
  }
  return found
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  const path = base.replace(/\?.*$/, '')
  return [path, `${path}.ts`, `${path}.vue`, join(path, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile()) ?? null
}

/** The source files loaded with `roots` before anything else: their static imports, followed through (no `import()`). */
function staticImportGraph(roots: string[]): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !/\.(ts|vue)$/.test(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const next = resolveImport(file, m[1])
      if (next) visit(next)
    }
  }
  roots.forEach(visit)
  return [...seen]
}

/** The home's page components as the route table names them: the layout of "/" and its page for the empty path. */
function homeRouteComponents(): string[] {
  const file = join(SRC, 'shell/router/routes.ts')
  const table = readFileSync(file, 'utf8')
  const layout = /path: '\/',\s*component: \(\) => import\('([^']+)'\)/.exec(table)?.[1]
  const lazyPage = /path: '', name: 'home', component: \(\) => import\('([^']+)'\)/.exec(table)?.[1]
  expect(layout).toBeDefined()
  const pages = lazyPage ? [resolveImport(file, lazyPage)!] : wrappedHomePage(file, table)
  return [resolveImport(file, layout!)!, ...pages]
}

/** A home route component that loads the page itself: the component and the page its loader module imports. */
function wrappedHomePage(routesFile: string, table: string): string[] {
  const name = /path: '', name: 'home', component: (\w+) \}/.exec(table)?.[1]
  const spec = name && new RegExp(`import ${name} from '([^']+)'`).exec(table)?.[1]
  const wrapper = spec ? resolveImport(routesFile, spec) : null
  expect(wrapper).not.toBeNull()
  const loaders = [...readFileSync(wrapper!, 'utf8').matchAll(/from '(\.[^']+)'/g)].map((m) => resolveImport(wrapper!, m[1])!)
  const pages = loaders.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/import\('([^']+)'\)/g)].map((m) => resolveImport(f, m[1])!))
  expect(pages.length).toBeGreaterThan(0)
  return [wrapper!, ...pages]
}

/**
 * Every icon name the home's first frame can draw: the entry's code and the
 * home's page components with all they import statically, plus the home's
 * channel panel (the carousel's other slide, shown by the first drag).
 */
function homeFirstFrameIconNames(): Set<string> {
  const roots = [join(SRC, 'main.ts'), ...homeRouteComponents(), join(SRC, 'calendar/panel/ChannelMenu.vue')]
  return new Set(staticImportGraph(roots).flatMap((f) => iconNamesIn(readFileSync(f, 'utf8'))))
}

describe('icon artwork', () => {
  it('has a drawable symbol for every icon name used in the source', () => {
    const names = iconNamesInSource()
    // the walk itself must see the names of icon elements, tab tables, card-type tables and fallbacks
    for (const n of ['close', 'bottom-nav-chat-filled', 'ks_todo', 'logo_gray', 'ri-emotion']) expect(names.has(n)).toBe(true)
    const missing = [...names].filter(([name]) => !/<(path|circle|rect|polygon|polyline|line|ellipse|text)\b/.test(ICON_SYMBOLS[name]?.[1] ?? ''))
    expect(missing.map(([name, file]) => `${name} (${file})`)).toEqual([])
  })

  it('holds no symbol that nothing uses', () => {
    const names = iconNamesInSource()
    expect(Object.keys(ICON_SYMBOLS).filter((n) => !names.has(n))).toEqual([])
  })

  it('keeps each icon in exactly one of the start-up and the later artwork', () => {
    const startup = [...Object.keys(STARTUP_FILLED_ICON_ARTWORK), ...Object.keys(STARTUP_STROKE_ICON_ARTWORK)]
    const later = new Set([...Object.keys(FILLED_ICON_ARTWORK), ...Object.keys(STROKE_ICON_ARTWORK)])
    expect(startup.filter((name) => later.has(name))).toEqual([])
    expect(startup.length + later.size).toBe(Object.keys(ICON_SYMBOLS).length)
  })

  it('starts with exactly the icons the first frame of the home draws', () => {
    const drawn = homeFirstFrameIconNames()
    // the walk must reach the tab bar's table, the header, the composer, the rows and the panel
    for (const n of ['bottom-nav-chat-filled', 'home-alt', 'search', 'add-photo', 'voice', 'msg_loading', 'triangle-sm']) expect(drawn.has(n)).toBe(true)
    const startup = new Set([...Object.keys(STARTUP_FILLED_ICON_ARTWORK), ...Object.keys(STARTUP_STROKE_ICON_ARTWORK)])
    expect({ missing: [...drawn].filter((n) => !startup.has(n)), notDrawn: [...startup].filter((n) => !drawn.has(n)) }).toEqual({ missing: [], notDrawn: [] })
  })
})
