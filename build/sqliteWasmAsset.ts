import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Where the built database worker asks for the SQLite engine: next to its own module, under its package name. */
export const SQLITE_WASM_FILE = 'assets/sqlite3.wasm'

/**
 * Ships the SQLite engine's wasm file where the built database worker looks
 * for it. The SQLite build resolves its wasm by name beside its own module at
 * run time (a URL the bundler cannot rewrite), so without this file the
 * built app's database never opens.
 */
export function sqliteWasmAsset(root: string): Plugin {
  return {
    name: 'keepsake:sqlite-wasm-asset',
    apply: 'build',
    generateBundle() {
      const wasm = createRequire(path.join(root, 'package.json')).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm')
      this.emitFile({ type: 'asset', fileName: SQLITE_WASM_FILE, source: fs.readFileSync(wasm) })
    },
  }
}
