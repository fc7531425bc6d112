import type { Plugin, Rollup } from 'vite'

export interface StylesAheadOptions {
  /** Matches, once the page is parsed, only when index.html's own script drew a first frame. */
  selector: string
  /** The modules (paths from the project root) whose lazy chunks' style sheets the start asks for ahead. */
  sources: string[]
}

/**
 * Asks for the style sheets of a lazy page the start shows next while the
 * entry starts, so that its dynamic import finds them linked and loaded
 * rather than adding them then and waiting for their load. The built page
 * gets a script that, when the selector matches (the start drew its own
 * first frame), adds a style sheet link for each sheet of the chunks that
 * hold `sources` and of the chunks they import statically (the entry's own
 * are linked already), in the task after that frame has been produced: a
 * sheet added by a script holds no paint back, and none of its work falls
 * before that first frame. The links are those the build's preload helper
 * would add (a style sheet link of the same address), so it adds no second
 * one.
 */
export function stylesAhead(root: string, options: StylesAheadOptions): Plugin {
  let base = '/'
  return {
    name: 'keepsake:styles-ahead',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const hrefs = lazyStyleSheets(ctx.bundle, options.sources.map((s) => root + s)).map((f) => base + f)
          // (a sheet the page links itself is in already)
          .filter((href) => !html.includes(`"${href}"`))
        const bodyEnd = html.lastIndexOf('</body>')
        if (!hrefs.length || bodyEnd < 0) return html
        return html.slice(0, bodyEnd) + `    ${stylesAheadScript(options.selector, hrefs)}\n` + html.slice(bodyEnd)
      },
    },
  }
}

/** A script that, when `selector` matches, links each sheet in the task after the next frame. */
export function stylesAheadScript(selector: string, hrefs: string[]): string {
  return (
    `<script>if(document.querySelector(${JSON.stringify(selector)}))requestAnimationFrame(function(){setTimeout(function(){` +
    `${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=h;` +
    `document.head.appendChild(l)})})})</script>`
  )
}

/** The style sheets of the chunks holding the given module ids and of their static imports, the entry's left out. */
function lazyStyleSheets(bundle: Rollup.OutputBundle, moduleIds: string[]): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const sheets: string[] = []
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const file of chunk.imports) visit(byFile.get(file))
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css)
  }
  for (const id of moduleIds) visit(chunks.find((c) => c.moduleIds.includes(id) && !c.isEntry))
  return sheets
}
