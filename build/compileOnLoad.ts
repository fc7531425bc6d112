import type { Plugin } from 'vite'

/** What a chunk to be compiled whole is picked by. */
export interface CompiledChunk {
  name: string
  moduleIds: readonly string[]
}

/**
 * Marks chunks whose code an opening runs through at once with the browser's
 * compile hint: every function of the file is compiled as the file loads (on
 * the compiler's own thread, as the file streams in), not each one at its
 * first call. A page's chunk comes ahead of its first open, so that compiling
 * leaves the open: the calendar's first open spent some 2 ms compiling its
 * page's and its virtual list's functions one by one. A browser without the
 * hint reads a comment. The mark goes on after the minifier, which drops
 * comments; a source map of the chunk moves down by the line.
 */
export function compileOnLoad(picks: (chunk: CompiledChunk) => boolean): Plugin {
  return {
    name: 'keepsake:compile-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !picks(file)) continue
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        if (file.map) file.map.mappings = `;${file.map.mappings}`
      }
    },
  }
}
