// Makes sure a system chromium is there before the browser tests run.
import fs from 'node:fs'
import { aptInstall, aptPrefix, onPath } from './apt.mjs'

// The tests drive Debian's headless shell when it is installed (the same engine as chromium, without a browser
// window: lighter on the processor), else the full chromium. Benchmarks always take the full chromium.
const SHELL_PACKAGE = 'chromium-headless-shell'
const INSTALL_HINT = `sudo apt-get install -y --no-install-recommends ${SHELL_PACKAGE}`

/**
 * The chromium to drive: CHROMIUM_PATH, else (unless `preferShell` is false) the headless shell, else `chromium` or
 * `chromium-browser` on PATH; '' when none is installed.
 */
export function findChromium({ preferShell = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : ''
  return (preferShell && onPath(SHELL_PACKAGE)) || onPath('chromium') || onPath('chromium-browser')
}

/**
 * Installs the headless shell with apt-get (through sudo when not root, if sudo needs no password) when no chromium
 * is there. Returns null when one is, else the reason none could be installed together with the one command to run.
 */
export function ensureChromium() {
  if (findChromium()) return null
  if (process.env.CHROMIUM_PATH) return `CHROMIUM_PATH points at a missing file (${process.env.CHROMIUM_PATH}): fix it, or unset it and run: ${INSTALL_HINT}`
  const prefix = aptPrefix()
  if (!prefix && !onPath('apt-get')) return `chromium is missing: install it (${INSTALL_HINT} on Debian or Ubuntu) or set CHROMIUM_PATH`
  if (!prefix) return `chromium is missing and installing it needs your password: run ${INSTALL_HINT}`
  console.log(`[test] chromium is missing: installing ${SHELL_PACKAGE} with apt-get`)
  if (aptInstall(prefix, SHELL_PACKAGE) && findChromium()) return null
  return `installing ${SHELL_PACKAGE} failed: run ${INSTALL_HINT}`
}
