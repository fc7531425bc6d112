// Where the WebAssembly H.265 decoder script comes from: a build setting, none by default (the script is not part of the app).
import type { Fern265ScriptLocation, Fern265Scripts } from './worker/cmseProtocol'

type BuildEnv = Record<string, string | undefined>

function location(env: BuildEnv, url: string, integrity: string): Fern265ScriptLocation | undefined {
  const u = env[url]?.trim()
  const i = env[integrity]?.trim()
  // A script runs only when it matches its digest: an address without one is no location.
  return u && i ? { url: u, integrity: i } : undefined
}

/** The configured builds of the decoder script, or nothing when no location is set. */
export function configuredDecoderScripts(env: BuildEnv = import.meta.env as BuildEnv): Fern265Scripts | undefined {
  const singleThread = location(env, 'VITE_FERN265_SCRIPT_URL', 'VITE_FERN265_SCRIPT_INTEGRITY')
  const threaded = location(env, 'VITE_FERN265_THREADED_SCRIPT_URL', 'VITE_FERN265_THREADED_SCRIPT_INTEGRITY')
  if (!singleThread && !threaded) return undefined
  return { ...(singleThread ? { singleThread } : {}), ...(threaded ? { threaded } : {}) }
}

/** Whether the scripts name any build to run. */
export const hasDecoderScript = (scripts: Fern265Scripts | undefined): boolean => !!(scripts?.singleThread || scripts?.threaded || scripts?.extra?.length)
