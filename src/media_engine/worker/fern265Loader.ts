// Chooses, verifies and runs the WebAssembly H.265 decoder script, and builds its adapter.
import type { Fern265ScriptLocation, Fern265Scripts, LoadWasmMessage } from './cmseProtocol'
import { FFmpegDecode, WebDecoderTool } from './fern265Adapters'
import type { Fern265Factory, Fern265Module, YuvSink } from './fern265Module'
import { fern265ThreadLoaderSource } from './fern265ThreadLoader'
import type { WasmDecodeTool } from './workerRecords'
import { log } from './workerLog'

/**
 * The outcome of chooseScript: loadFern265 fetches the location and hands the thread count back to
 * its caller.
 */
export interface ScriptChoice {
  location: Fern265ScriptLocation
  threadCount: number
}

/**
 * The typeof test avoids a ReferenceError where the constructor is missing. Isolation is required
 * as well, because without it the memory cannot be posted to other threads.
 */
const sharedMemory = () => typeof SharedArrayBuffer !== 'undefined' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true

/** Which build to run with how many threads; a `jsUrl` outside the configured locations is refused. */
export function chooseScript(m: LoadWasmMessage, scripts: Fern265Scripts, hasSharedMemory = sharedMemory()): ScriptChoice {
  const threadedUsable = !!m.useWasmPThread && hasSharedMemory
  log('Decoder.loadWASM, useWasmPThread=' + !!m.useWasmPThread)
  let location: Fern265ScriptLocation | undefined
  let threadCount: number
  const jsUrl = m.fern265Options?.jsUrl
  if (jsUrl) {
    // Unset locations are filtered out, so the comparison below can read url on each entry.
    const known = [scripts.singleThread, scripts.threaded, ...(scripts.extra ?? [])].filter((x): x is Fern265ScriptLocation => !!x)
    // Both sides are resolved against the worker's own address, so a relative and an absolute
    // spelling of one script compare equal. The configured entry is kept rather than jsUrl, which
    // brings its integrity digest along.
    location = known.find((l) => new URL(l.url, self.location.href).href === new URL(jsUrl, self.location.href).href)
    if (!location) throw new Error(`decoder script ${jsUrl} is not a configured location`)
    threadCount = 4
  } else if (threadedUsable && scripts.threaded) {
    location = scripts.threaded
    threadCount = 4
  } else {
    // Also reached when threads are usable but no threaded script is configured.
    location = scripts.singleThread
    threadCount = 1
  }
  if (!location) throw new Error('no decoder script location is configured')
  // A missing count or 0 keeps the value chosen above; a count of 2 replaces the 4 of the threaded
  // script.
  if (m.fern265Options?.threadCount) threadCount = m.fern265Options.threadCount
  return { location, threadCount }
}

/**
 * Maps integrity prefixes to Web Crypto algorithm names; tokens with another prefix are skipped.
 */
const DIGESTS: Record<string, string> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' }

function toBase64(bytes: ArrayBuffer) {
  // One character per byte, as btoa accepts only codes up to 255: the bytes 1, 2, 3 become "AQID".
  let s = ''
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b)
  return btoa(s)
}

/** True when the bytes match one of the integrity digests ("sha256-<base64>", blank-separated). */
export async function matchesIntegrity(bytes: ArrayBuffer, integrity: string): Promise<boolean> {
  for (const token of integrity.trim().split(/\s+/)) {
    // Splits at the first dash: "sha256-AQID" gives the prefix "sha256" and the digest "AQID".
    const dash = token.indexOf('-')
    const algo = DIGESTS[token.slice(0, dash).toLowerCase()]
    if (!algo) continue
    if (toBase64(await crypto.subtle.digest(algo, bytes)) === token.slice(dash + 1)) return true
  }
  return false
}

/** Fetches the script and checks it; nothing runs unless it matches its digest. */
export async function fetchVerified(location: Fern265ScriptLocation, fetchFn: typeof fetch = fetch): Promise<Blob> {
  const res = await fetchFn(location.url, { credentials: 'same-origin' })
  // fetch resolves on HTTP errors too, so the status has to be tested here.
  if (!res.ok) throw new Error(`decoder script ${location.url}: HTTP ${res.status}`)
  const bytes = await res.arrayBuffer()
  if (!(await matchesIntegrity(bytes, location.integrity))) throw new Error(`decoder script ${location.url} does not match its integrity digest`)
  // Built from the very bytes that were hashed, so what runs later is what was checked, with no
  // second download.
  return new Blob([bytes], { type: 'text/javascript' })
}

/** Runs verified script text in the worker's global scope. */
async function runInGlobalScope(script: Blob, url: string) {
  const scope = globalThis as { importScripts?: (u: string) => void }
  // Both ways run the text in global scope. The indirect eval below does so as well, which lets a
  // top-level var FFmpegModule become the global that loadFern265 reads.
  if (typeof scope.importScripts === 'function') {
    try {
      scope.importScripts(url)
      return
    } catch (e) {
      // module workers refuse importScripts: the same verified text runs below
      if (!(e instanceof TypeError)) throw e
    }
  }
  ;(0, eval)(await script.text())
}

/**
 * The tool is wired to its sink but not yet opened; opening it with threadCount is left to the
 * caller.
 */
export interface LoadedFern265 {
  tool: WasmDecodeTool
  threadCount: number
  module: Fern265Module
}

/** The whole load: choose, fetch and verify, run, create the module and pick the adapter. */
export async function loadFern265(m: LoadWasmMessage, sink: YuvSink): Promise<LoadedFern265> {
  // Without configured scripts the empty object makes chooseScript throw before anything is
  // fetched.
  const { location, threadCount } = chooseScript(m, m.fern265Scripts ?? {})
  const script = await fetchVerified(location)
  const scriptUrl = URL.createObjectURL(script)
  const loaderUrl = URL.createObjectURL(new Blob([fern265ThreadLoaderSource], { type: 'text/javascript' }))
  await runInGlobalScope(script, scriptUrl)
  // The script leaves its factory in this global, so it can be read only after the script has run.
  const factory = (globalThis as { FFmpegModule?: Fern265Factory }).FFmpegModule
  if (typeof factory !== 'function') throw new Error('decoder script defines no FFmpegModule')
  const module = await factory({
    // Only the thread-worker script is redirected to the in-memory loader: a name ending in
    // ".worker.js" gives loaderUrl, while a ".wasm" name comes back unchanged.
    locateFile: (name) => (name.endsWith('.worker.js') ? loaderUrl : name),
    mainScriptUrlOrBlob: script,
    onRuntimeInitialized: () => log('Decoder.FFmpegModule initialized with pthreads'),
  })
  log('Decoder.Module in worker ready')
  const g = globalThis as { Module?: Fern265Module; _web_decoder_open?: unknown }
  g.Module = module
  // The presence of _web_decoder_open decides the adapter: with it the handle-based one, without
  // it the callback-based one.
  const handleInterface = typeof g._web_decoder_open === 'function' || typeof module._web_decoder_open === 'function'
  const tool = handleInterface ? new WebDecoderTool(module, sink) : new FFmpegDecode(module, sink)
  log('Decoder.loadWASM init decodeTool:', handleInterface ? 'WebDecoderTool' : 'FFmpegDecode')
  return { tool, threadCount, module }
}
