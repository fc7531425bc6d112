// "Failed to fetch dynamically imported module: <url>" (Chromium), "error loading dynamically imported module: <url>"
const FAILED_MODULE_ADDRESS = /dynamically imported module:\s*(\S+)/i

/** The address of the module file a failed dynamic import names, when its message names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const address = FAILED_MODULE_ADDRESS.exec(message)?.[1] ?? null
  if (!address) return null
  try {
    const url = new URL(address, location.href)
    return url.origin === location.origin ? url.href : null
  } catch {
    return null
  }
}
