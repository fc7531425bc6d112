import type { Plugin } from 'vite'

/**
 * Gathers the code of the home's first paints into few chunks. Left alone,
 * the split makes one small chunk for each module the home shares with a
 * later page, and the first paint waits on dozens of files, each compressed
 * on its own (about 7 KB gzip more than one file, and a request each). The
 * returned test captures `sources` with every module of ours they import
 * statically, and (unless `withEntries` is false) the entry's own: the entry
 * chunk holds the layout, and a group without the entries holds the page.
 * Packages keep the split's own chunking, as the modules that import them
 * are captured with what they import.
 */
export function homeChunks(
  root: string,
  sources: string[],
  { withEntries = true }: { withEntries?: boolean } = {},
): { plugin: Plugin; test: (id: string) => boolean } {
  const captured = new Set<string>()
  const plugin: Plugin = {
    name: 'keepsake:home-chunks',
    apply: 'build',
    buildEnd() {
      captured.clear()
      const visit = (id: string) => {
        if (captured.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        captured.add(id)
        // A package's barrel names every part of it; what is used arrives with its importer.
        if (id.includes('/node_modules/')) return
        for (const dep of info.importedIds) visit(dep)
      }
      if (withEntries) for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id)
      for (const source of sources) visit(root + source)
    },
  }
  return { plugin, test: (id) => captured.has(id) }
}
