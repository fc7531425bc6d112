import type { Plugin, Rollup } from 'vite'

/** Chunks a start needs before its first mount unless the page holds an element: preloaded only without it. */
export interface PreloadsUnless {
  /** A selector that matches, as the page is parsed, only when the start does not need these before the mount. */
  selector: string
  sources: string[]
}

/**
 * Lets the lazy chunks that every start waits on download beside the entry:
 * index.html gets a module preload link for each chunk that holds one of
 * `sources` (paths from the project root) and for the chunks those import
 * statically, unless the page already asks for it. Without the links they
 * are requested only once the entry has run. The chunks of `unless.sources`
 * are asked for the same way by a script in the body (before its style
 * sheets, at its end without any), and only when nothing matches
 * `unless.selector` then (a start that needs them later, if at all, does not
 * fetch them beside the entry).
 */
export function bootPreloads(root: string, sources: string[], unless?: PreloadsUnless): Plugin {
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
        const headEnd = html.indexOf('</head>')
        if (links.length && headEnd >= 0) html = html.slice(0, headEnd) + links.map((l) => `  ${l}\n`).join('') + html.slice(headEnd)
        if (!unless) return html
        const later = bootPreloadFiles(ctx.bundle, unless.sources.map((s) => root + s))
          .map((f) => base + f)
          .filter((href) => !html.includes(`"${href}"`))
        // Before any style sheet of the body, which would hold the script back until it has arrived.
        const bodyStart = html.indexOf('<body')
        const sheet = html.indexOf('<link rel="stylesheet"', bodyStart)
        const at = bodyStart >= 0 && sheet >= 0 ? html.lastIndexOf('\n', sheet) + 1 : html.lastIndexOf('</body>')
        if (!later.length || bodyStart < 0 || at <= 0) return html
        return html.slice(0, at) + `    ${conditionalPreloadScript(unless.selector, later)}\n` + html.slice(at)
      },
    },
  }
}

/** The preload links for the chunks of the given module ids and their static imports, in that order. */
export function bootPreloadLinks(bundle: Rollup.OutputBundle, moduleIds: string[], base: string, html: string): string[] {
  return bootPreloadFiles(bundle, moduleIds)
    .filter((f) => !html.includes(`"${base}${f}"`))
    .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`)
}

/** A script that adds a module preload link for each address unless the document holds an element of `selector`. */
export function conditionalPreloadScript(selector: string, hrefs: string[]): string {
  return (
    `<script>if(!document.querySelector(${JSON.stringify(selector)}))${JSON.stringify(hrefs)}.forEach(function(h){` +
    `var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})</script>`
  )
}

/** The files of the chunks of the given module ids and their static imports, in that order (not the entry). */
function bootPreloadFiles(bundle: Rollup.OutputBundle, moduleIds: string[]): string[] {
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
  return files
}
