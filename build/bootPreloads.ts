import type { Plugin, Rollup } from 'vite'

/**
 * Lets the lazy chunks that every start waits on download beside the entry:
 * index.html gets a module preload link for each chunk that holds one of
 * `sources` (paths from the project root) and for the chunks those import
 * statically, unless the page already asks for it. Without the links they
 * are requested only once the entry has run.
 */
export function bootPreloads(root: string, sources: string[]): Plugin {
  let base = '/'
  return {
    name: 'keepsake:boot-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const links = bootPreloadLinks(ctx.bundle, sources.map((s) => root + s), base, html)
        if (!links.length) return html
        const headEnd = html.indexOf('</head>')
        if (headEnd < 0) return html
        return html.slice(0, headEnd) + links.map((l) => `  ${l}\n`).join('') + html.slice(headEnd)
      },
    },
  }
}

/** The preload links for the chunks of the given module ids and their static imports, in that order. */
export function bootPreloadLinks(bundle: Rollup.OutputBundle, moduleIds: string[], base: string, html: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.includes(chunk.fileName)) return
    files.push(chunk.fileName)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  // A module bundled into the entry needs no link (the entry is skipped).
  for (const id of moduleIds) visit(chunks.find((c) => c.moduleIds.includes(id)))
  return files.filter((f) => !html.includes(`"${base}${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`)
}
