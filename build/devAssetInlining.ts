import fs from 'node:fs'
import path from 'node:path'
import { globSync } from 'tinyglobby'
import type { Plugin, ViteDevServer } from 'vite'

/** The options of an eager glob of file addresses. */
const URL_GLOB_OPTIONS = { eager: true, query: '?url', import: 'default' }

type Node = { type: string; start: number; end: number; [key: string]: unknown }

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'

/** The pattern of `import.meta.glob('<pattern>', { eager: true, query: '?url', import: 'default' })`, else null. */
function urlGlobPattern(node: Node): string | null {
  if (node.type !== 'CallExpression') return null
  const callee = node.callee as Node
  const meta = callee.object as Node | undefined
  if (callee.type !== 'MemberExpression' || meta?.type !== 'MetaProperty' || (callee.property as Node & { name?: string }).name !== 'glob') return null
  const [pattern, options] = node.arguments as Array<Node & { value?: unknown; properties?: Node[] }>
  if (pattern?.type !== 'Literal' || typeof pattern.value !== 'string' || options?.type !== 'ObjectExpression') return null
  const given: Record<string, unknown> = {}
  for (const p of options.properties ?? []) {
    const key = p.key as Node & { name?: string; value?: unknown }
    const value = p.value as Node & { value?: unknown }
    if (p.type !== 'Property' || value.type !== 'Literal') return null
    given[String(key.name ?? key.value)] = value.value
  }
  const wanted = Object.entries(URL_GLOB_OPTIONS)
  return Object.keys(given).length === wanted.length && wanted.every(([k, v]) => given[k] === v) ? pattern.value : null
}

/** The local name and source of `import name from '<source>?raw'`, else null. */
function rawImport(node: Node): { name: string; source: string } | null {
  if (node.type !== 'ImportDeclaration') return null
  const source = (node.source as Node & { value?: unknown }).value
  const specifiers = node.specifiers as Array<Node & { local?: { name?: string } }>
  if (typeof source !== 'string' || !source.endsWith('?raw') || specifiers.length !== 1 || specifiers[0].type !== 'ImportDefaultSpecifier') return null
  return { name: String(specifiers[0].local?.name), source }
}

function* nodesOf(node: Node): Generator<Node> {
  yield node
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const v of value) if (isNode(v)) yield* nodesOf(v)
    if (isNode(value)) yield* nodesOf(value)
  }
}

/**
 * What the dev server's own module of a file's address exports: its path, or the file itself inlined when small.
 * (The unit tests' runner gets the module rewritten for itself, its default export a constant.)
 */
async function servedAddress(server: ViteDevServer, served: string): Promise<string | null> {
  const result = await server.transformRequest(served + '?url')
  const exported = result && /^(?:export default|const __vite_ssr_export_default__ =) ("(?:[^"\\]|\\.)*")/m.exec(result.code)
  return exported ? (JSON.parse(exported[1]) as string) : null
}

/**
 * Under the dev server every asset import is a module of its own, each a request of its own: an eager glob of file
 * addresses (`{ eager: true, query: '?url', import: 'default' }`) imports one one-line module per file (the mood
 * template's pictures alone are 360 of them on every page load), and each icon's `?raw` import is another. The dev
 * server writes in place what those modules would export instead: the glob's table, each address as its own module
 * gives it, and the raw text. The built bundle is left as it is: it inlines them already, and hashes asset names.
 */
export function devAssetInlining(root: string): Plugin {
  let server: ViteDevServer | undefined
  return {
    name: 'keepsake:dev-asset-inlining',
    apply: 'serve',
    configureServer(s) {
      server = s
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!server || !file.startsWith(root) || file.includes('/node_modules/')) return null
      if (!code.includes('import.meta.glob') && !code.includes('?raw')) return null
      const dir = path.dirname(file)
      const edits: Array<{ start: number; end: number; text: string }> = []
      for (const node of nodesOf(this.parse(code) as unknown as Node)) {
        const raw = rawImport(node)
        if (raw) {
          const resolved = await this.resolve(raw.source, id)
          if (!resolved || resolved.external) continue
          const text = fs.readFileSync(resolved.id.split('?')[0], 'utf8')
          edits.push({ start: node.start, end: node.end, text: `const ${raw.name} = ${JSON.stringify(text)};` })
          continue
        }
        const pattern = urlGlobPattern(node)
        if (!pattern?.startsWith('./')) continue
        const entries: string[] = []
        for (const f of globSync(pattern, { cwd: dir, expandDirectories: false }).sort()) {
          const address = await servedAddress(server, '/' + path.relative(root, path.join(dir, f)).split(path.sep).join('/'))
          if (address === null) return null
          entries.push(`${JSON.stringify('./' + path.posix.normalize(f))}: ${JSON.stringify(address)}`)
        }
        edits.push({ start: node.start, end: node.end, text: `{ ${entries.join(', ')} }` })
      }
      if (!edits.length) return null
      let out = code
      for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end)
      return { code: out, map: null }
    },
  }
}
