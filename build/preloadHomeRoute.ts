import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Lets the page fetch the home route's code and styles while the entry is
 * still loading: `modulepreload` and stylesheet preload links in index.html
 * for the given route modules and every chunk they import statically. The
 * router loads the same files later and finds them fetched.
 */
export function preloadHomeRoute(sources: string[]): Plugin {
  return {
    name: 'keepsake:preload-home-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entryFiles = new Set<string>()
        for (const c of chunks.filter((c) => c.isEntry)) collect(c, byFile, entryFiles)
        const files = new Set<string>()
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(source))
          if (chunk) collect(chunk, byFile, files)
        }
        const tags = []
        for (const file of files) {
          if (entryFiles.has(file)) continue
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file }, injectTo: 'head' as const })
          const css = (byFile.get(file) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const sheet of css ?? []) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + sheet }, injectTo: 'head' as const })
        }
        return tags
      },
    },
  }
}

function collect(chunk: OutputChunk, byFile: Map<string, OutputChunk>, into: Set<string>): void {
  if (into.has(chunk.fileName)) return
  into.add(chunk.fileName)
  for (const file of chunk.imports) {
    const next = byFile.get(file)
    if (next) collect(next, byFile, into)
  }
}
