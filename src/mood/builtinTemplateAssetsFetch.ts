type BuiltinTemplateAssets = typeof import('./builtinTemplateAssets')

let early: Promise<BuiltinTemplateAssets> | null = null

/**
 * Starts the fetch of the built-in template's picture tables ahead of their
 * loader (whose code may still be on its way): the loader's first load takes
 * this fetch rather than starting one once it has run.
 */
export function fetchBuiltinTemplateAssetsEarly(): void {
  if (early) return
  early = import('./builtinTemplateAssets')
  // (a failure is the loader's to handle when it takes this fetch)
  early.catch(() => undefined)
}

/** The picture tables: the fetch started early if there is one (taken once), else a fetch of their own. */
export function importBuiltinTemplateAssets(): Promise<BuiltinTemplateAssets> {
  const fetching = early ?? import('./builtinTemplateAssets')
  early = null
  return fetching
}
