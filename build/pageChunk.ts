import type { Plugin } from 'vite'

/**
 * Gathers a page's code into one chunk. Left alone, the split makes a chunk
 * for each set of pages and lazy parts that share a module, and a page opens
 * on dozens of files: some forty scripts in two waves for the station feed,
 * through the six connections its service calls share. The returned test
 * captures the page with every module of ours it imports statically, less
 * whatever the app can load without opening a page (the entries and the
 * `start` sources, the home's own pages, with all they import at once or
 * lazily, except through the route table's page loaders), and less what the
 * table's other pages import: neither a part the start loads nor another
 * page ever brings a page's chunk with it.
 * Packages keep the split's own chunking, as in `homeChunks`.
 */
export function pageChunk(
  root: string,
  source: string,
  { routeTable, start }: { routeTable: string; start: string[] },
): { plugin: Plugin; test: (id: string) => boolean } {
  const captured = new Set<string>()
  const plugin: Plugin = {
    name: 'keepsake:page-chunk',
    apply: 'build',
    buildEnd() {
      captured.clear()
      const page = root + source
      const table = root + routeTable
      const outside = new Set<string>()
      const reach = (id: string) => {
        if (id === page || outside.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        outside.add(id)
        if (id.includes('/node_modules/')) return
        for (const dep of info.importedIds) reach(dep)
        if (id !== table) for (const dep of info.dynamicallyImportedIds) reach(dep)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) reach(id)
      for (const id of start) reach(root + id)
      // Nor does another page of the table bring this one: what the two share stays apart.
      const staticOf = (id: string) => {
        if (outside.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        outside.add(id)
        if (id.includes('/node_modules/')) return
        for (const dep of info.importedIds) staticOf(dep)
      }
      for (const id of this.getModuleInfo(table)?.dynamicallyImportedIds ?? []) if (id !== page) staticOf(id)
      const visit = (id: string) => {
        if (captured.has(id) || outside.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        captured.add(id)
        if (id.includes('/node_modules/')) return
        for (const dep of info.importedIds) visit(dep)
      }
      visit(page)
    },
  }
  return { plugin, test: (id) => captured.has(id) }
}
