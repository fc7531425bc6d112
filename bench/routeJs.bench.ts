/**
 * What a first visit to each page loads beyond the home: the production build's
 * manifest gives every page chunk and its static imports; what the home route
 * already loaded (the entry, the home page's chunk and their static imports)
 * is not counted again, and
 * what a page imports lazily (on first use) is not counted at all. Sizes are
 * gzip (node:zlib, default level). One goal line per page, and one for the
 * copies of each WebAssembly module the build holds (one each).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import crypto from 'node:crypto'
import zlib from 'node:zlib'
import { build } from 'vite'
import { goalLine } from './support/goalLine'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONFIG_FILE = path.join(ROOT, 'vite.config.ts')
const ROUTE_PAGES = path.join(ROOT, 'src/shell/router/routePages.ts')
const LIMIT_KB = 120
// The build's chunk group that holds the home page (vite.config.ts): the home loads it as it starts.
const HOME_PAGE_GROUP = 'home'

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Page name to its source file, as the route table's loaders import them. */
function pageSources(): [string, string][] {
  const text = fs.readFileSync(ROUTE_PAGES, 'utf8')
  const out: [string, string][] = []
  for (const m of text.matchAll(/^\s*(\w+):\s*\(\)\s*=>\s*import\(\s*'@\/([^']+)'\s*\)/gm)) out.push([m[1], 'src/' + m[2]])
  if (out.length === 0) throw new Error(`no page loaders found in ${path.relative(ROOT, ROUTE_PAGES)}`)
  return out
}

function staticClosure(manifest: Manifest, key: string, into: Set<string>): void {
  if (into.has(key) || !manifest[key]) return
  into.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, into)
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-route-js-'))
  const outDir = path.join(tmp, 'dist')
  try {
    const output = await build({ configFile: CONFIG_FILE, root: ROOT, cacheDir: path.join(tmp, 'cache'), logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } })
    // The modules of each output file, to name what makes a page over its limit heavy.
    const modulesOf = new Map<string, [string, number][]>()
    for (const result of Array.isArray(output) ? output : [output]) {
      if (!('output' in result)) continue
      for (const item of result.output) {
        if (item.type === 'chunk') modulesOf.set(item.fileName, Object.entries(item.modules).map(([id, m]) => [path.relative(ROOT, id), m.renderedLength]))
      }
    }
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const sizes = new Map<string, number>()
    const jsSize = (file: string) => {
      if (!sizes.has(file)) sizes.set(file, file.endsWith('.js') ? zlib.gzipSync(fs.readFileSync(path.join(outDir, file))).length : 0)
      return sizes.get(file)!
    }
    const home = new Set<string>()
    staticClosure(manifest, 'index.html', home)
    for (const key of Object.keys(manifest)) if (manifest[key].name === HOME_PAGE_GROUP) staticClosure(manifest, key, home)
    const homeFiles = new Set([...home].map((k) => manifest[k].file))
    const rows: { name: string; kb: number; largest: string }[] = []
    // A page whose chunk is a group of the build's (several modules, the page not its facade) is listed under the
    // chunk's file: found by the module it holds.
    const keyOf = (source: string): string | undefined => {
      if (manifest[source]) return source
      const file = [...modulesOf].find(([, modules]) => modules.some(([id]) => id === source))?.[0]
      return file ? Object.keys(manifest).find((k) => manifest[k].file === file) : undefined
    }
    for (const [name, source] of pageSources()) {
      const key = keyOf(source)
      if (!key || homeFiles.has(manifest[key].file)) {
        console.log(`  ${name}: ${source} has no chunk of its own (bundled into the entry)`)
        continue
      }
      const keys = new Set<string>()
      staticClosure(manifest, key, keys)
      const files = [...new Set([...keys].map((k) => manifest[k].file))].filter((f) => !homeFiles.has(f))
      const bytes = files.reduce((sum, f) => sum + jsSize(f), 0)
      const largest = [...keys]
        .filter((k) => !homeFiles.has(manifest[k].file))
        .sort((a, b) => jsSize(manifest[b].file) - jsSize(manifest[a].file))
        .slice(0, 3)
        .map((k) => `${k} ${(jsSize(manifest[k].file) / 1024).toFixed(1)} KB`)
        .join(', ')
      rows.push({ name, kb: bytes / 1024, largest })
      if (bytes / 1024 > LIMIT_KB) {
        const heavy = files.flatMap((f) => modulesOf.get(f) ?? []).sort((a, b) => b[1] - a[1]).slice(0, 8)
        console.log(`  ${name} is over its limit; its largest modules (minified, before gzip): ${heavy.map(([id, n]) => `${id} ${(n / 1024).toFixed(1)} KB`).join(', ')}`)
      }
    }
    rows.sort((a, b) => b.kb - a.kb)
    for (const r of rows) console.log(`  ${r.name}: ${r.kb.toFixed(1)} KB beyond the home (largest: ${r.largest})`)
    for (const r of rows) console.log(goalLine(`first visit JS ${r.name}`, r.kb, LIMIT_KB, 'KB'))
    // The same module shipped under two names is downloaded and compiled twice, and weighs on the package twice.
    const wasmByDigest = new Map<string, string[]>()
    const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    for (const file of walk(outDir).filter((f) => f.endsWith('.wasm'))) {
      const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
      wasmByDigest.set(digest, [...(wasmByDigest.get(digest) ?? []), path.relative(outDir, file)])
    }
    for (const files of wasmByDigest.values()) console.log(`  WebAssembly module ${files.length > 1 ? `in ${files.length} copies` : 'once'}: ${files.join(', ')} (${(fs.statSync(path.join(outDir, files[0])).size / 1024).toFixed(0)} KB)`)
    const mostCopies = Math.max(1, ...[...wasmByDigest.values()].map((f) => f.length))
    console.log(goalLine('copies of a WebAssembly module in the build', mostCopies, 1))
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
