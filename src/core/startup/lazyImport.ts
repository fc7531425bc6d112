import { failedModuleAddress } from './keptModuleFailure'

// the build hands a part in a file it shares with others over by name: `import(`./c-Ab12.js`).then(e=>e.n)`
const HANDED_OVER = /import\(\s*[`'"]([^`'"]+)[`'"]\s*\)\s*\.then\(\(?([\w$]+)\)?\s*=>\s*\2\.([\w$]+)\)/g

/** The name the loader's file hands its part over under, where the build put it in a shared file. */
function handedOverName(load: () => unknown, address: string): string | null {
  for (const [, file, , name] of String(load).matchAll(HANDED_OVER)) if (address.endsWith(file.replace(/^\.\//, '/'))) return name
  return null
}

/**
 * The loader of a part loaded inside a page with its first use (a sheet, a
 * cell, a dialog). A failed load is forgotten: the next use loads again. Some
 * engines keep the failure of a module file for the page's life (importing the
 * same address again fails at once, asking the network nothing), so once a
 * failure names the file, the next use imports that file under another address
 * (a query of its own per try); the file's own imports resolve to the same
 * files as before, so nothing already loaded loads twice. Each use makes one
 * try: a failure is left to the use, which shows it as before.
 */
export function lazyImport<M>(load: () => Promise<M>, importAddress: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address)): () => Promise<M> {
  let module: M | undefined
  let kept: string | null = null
  let tries = 0
  const again = (address: string) => {
    const name = handedOverName(load, address)
    return importAddress(`${address}${address.includes('?') ? '&' : '?'}retry=${++tries}`).then((m) => (name ? (m as Record<string, M>)[name] : (m as M)))
  }
  return () => {
    if (module) return Promise.resolve(module)
    return (kept ? again(kept) : load()).then(
      (m) => (module = m),
      (error: unknown) => {
        kept ??= failedModuleAddress(error)
        throw error
      },
    )
  }
}
