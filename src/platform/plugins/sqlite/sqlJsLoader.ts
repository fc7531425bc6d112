import initSqlJs, { type SqlJsStatic } from 'sql.js'

let engine: Promise<SqlJsStatic> | undefined

function runsOnNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process
  return typeof p?.versions?.node === 'string'
}

async function loadWasmBinary(): Promise<ArrayBuffer | undefined> {
  if (!runsOnNode()) return undefined
  // Unit tests and benchmarks run on Node: read the engine from node_modules.
  // The module names stay in variables so that the browser bundle never sees them.
  const fsName = 'node:fs/promises'
  const moduleName = 'node:module'
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises')
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module')
  const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')
  const bytes = await fs.readFile(path)
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** Loads the sql.js engine once per page (a failed load is forgotten so the next call retries). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const wasmBinary = await loadWasmBinary()
    if (wasmBinary) return initSqlJs({ wasmBinary })
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url')
    return initSqlJs({ locateFile: () => wasmUrl })
  })().catch((err) => {
    engine = undefined
    throw err
  })
  return engine
}
