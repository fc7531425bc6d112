// Makes sure the system's chromium is there before the browser tests run.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const INSTALL_HINT = 'sudo apt-get install -y --no-install-recommends chromium'

const onPath = (name) => spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim() || ''

/** The chromium the browser tests will drive, or '' when none is installed. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : ''
  return onPath('chromium') || onPath('chromium-browser')
}

/**
 * Installs chromium with apt-get (through sudo when not root, if sudo needs no
 * password) when it is missing. Returns null when chromium is there, else the
 * reason it could not be installed together with the one command to run.
 */
export function ensureChromium() {
  if (findChromium()) return null
  if (process.env.CHROMIUM_PATH) return `CHROMIUM_PATH points at a missing file (${process.env.CHROMIUM_PATH}): fix it, or unset it and run: ${INSTALL_HINT}`
  if (process.platform !== 'linux' || !onPath('apt-get')) return `chromium is missing: install it (${INSTALL_HINT} on Debian or Ubuntu) or set CHROMIUM_PATH`
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (!root && !(onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)) {
    return `chromium is missing and installing it needs your password: run ${INSTALL_HINT}`
  }
  const sudo = root ? [] : ['sudo']
  const run = (args) => {
    const [cmd, ...rest] = [...sudo, ...args]
    console.log(`> ${[cmd, ...rest].join(' ')}`)
    return spawnSync(cmd, rest, { stdio: 'inherit' }).status === 0
  }
  console.log('[test] chromium is missing: installing it with apt-get')
  const ok =
    run(['apt-get', 'update']) &&
    run(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium'])
  if (ok && findChromium()) return null
  return `installing chromium failed: run ${INSTALL_HINT}`
}
