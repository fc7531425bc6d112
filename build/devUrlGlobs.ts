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

function* nodesOf(node: Node): Generator<Node> {
  yield node
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const v of value) if (isNode(v)) yield* nodesOf(v)
    if (isNode(value)) yield* nodesOf(value)
  }
}

/** What the dev server's own module of a file's address exports: its path, or the file itself inlined when small. */
async function servedAddress(server: ViteDevServer, served: string): Promise<string | null> {
  const result = await server.transformRequest(served + '?url')
  const exported = result && /^export default ("(?:[^"\\]|\\.)*")/.exec(result.code)
  return exported ? (JSON.parse(exported[1]) as string) : null
}

/**
 * Under the dev server an eager glob of file addresses (`{ eager: true, query: '?url', import: 'default' }`) becomes
 * an import of one one-line module per file, each a request of its own: the mood template's pictures alone are 360 of
 * them on every page load. The dev server writes the table those modules would make in place instead, each address
 * as its own module gives it. The built bundle keeps the glob, for its hashed asset names.
 */
export function devUrlGlobs(root: string): Plugin {
  let server: ViteDevServer | undefined
  return {
    name: 'keepsake:dev-url-globs',
    apply: 'serve',
    configureServer(s) {
      server = s
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!server || !file.startsWith(root) || file.includes('/node_modules/') || !code.includes('import.meta.glob')) return null
      const dir = path.dirname(file)
      const edits: Array<{ start: number; end: number; text: string }> = []
      for (const node of nodesOf(this.parse(code) as unknown as Node)) {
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
