// Makes sure node_modules matches package.json and package-lock.json before a command runs.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const NPM_MARKER = path.join('node_modules', '.package-lock.json')
const STAMP = path.join('node_modules', '.keepsake-installed-lock')

const sha256 = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'))

/** Dependencies of package.json that the lock file does not record with the same range. */
function unlockedDeps(root) {
  const pkg = readJson(path.join(root, 'package.json'))
  const locked = readJson(path.join(root, 'package-lock.json')).packages?.[''] ?? {}
  const out = []
  for (const field of ['dependencies', 'devDependencies']) {
    for (const [name, range] of Object.entries(pkg[field] ?? {})) {
      if (locked[field]?.[name] !== range) out.push(name)
    }
  }
  return out
}

/** Why node_modules needs an install, or null when it is up to date. */
export function depsProblem(root, { checkStale = true } = {}) {
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing'
  // an install whose native build failed or was cut short
  const sqlite = path.join(root, 'node_modules', 'better-sqlite3')
  if (fs.existsSync(sqlite) && !fs.existsSync(path.join(sqlite, 'build', 'Release', 'better_sqlite3.node'))) return 'the native build of better-sqlite3 is missing'
  if (!checkStale) return null
  const lock = path.join(root, 'package-lock.json')
  if (!fs.existsSync(lock)) return null
  const unlocked = unlockedDeps(root)
  if (unlocked.length) return `package.json lists ${unlocked.join(', ')} beyond package-lock.json`
  const stamp = path.join(root, STAMP)
  if (fs.existsSync(stamp)) return fs.readFileSync(stamp, 'utf8').trim() === sha256(lock) ? null : 'package-lock.json changed since the last install'
  const marker = path.join(root, NPM_MARKER)
  if (!fs.existsSync(marker)) return 'node_modules was not installed by npm'
  return fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000 ? 'package-lock.json changed since the last install' : null
}

/** Runs `npm ci` (with a lock file and `clean`) or `npm install`; throws when it fails. */
export function installDeps(root, { clean = false } = {}) {
  runNpmInstall(root, clean, [])
  writeStamp(root)
}

/**
 * Packages whose install script compiles native code for minutes (better-sqlite3 builds SQLite from source where
 * its prebuilt download is out of reach); everything else is ready in seconds.
 */
const SLOW_NATIVE_BUILDS = ['better-sqlite3']

/**
 * `npm ci` without the slow native builds: every package is in place and every other install script has run, so
 * the work that does not load those modules can start. Returns the command that finishes the install (null when
 * nothing is left): run it, then `markInstalled(root)` once it succeeds. Throws when the install fails.
 */
export function installDepsDeferringNative(root) {
  runNpmInstall(root, true, ['--ignore-scripts'])
  const scripted = Object.entries(readJson(path.join(root, 'package-lock.json')).packages ?? {})
    .filter(([key, entry]) => key.startsWith('node_modules/') && entry.hasInstallScript)
    .map(([key]) => key.slice('node_modules/'.length))
  const slow = scripted.filter((name) => SLOW_NATIVE_BUILDS.includes(name))
  const quick = scripted.filter((name) => !slow.includes(name))
  if (quick.length) runNpm(root, ['rebuild', ...quick])
  if (!slow.length) {
    writeStamp(root)
    return null
  }
  return { command: 'npm', args: ['rebuild', ...slow], env: NO_OPTIMISATION }
}

/**
 * The deferred build compiles without optimisation: SQLite's one large C file takes 30 s instead of 43 s at -O1 and
 * two minutes at the package's -O3, and the stand-in's small queries in tests run no slower for it (its unit tests
 * take the same time either way). The flags go after the package's own, so the later -O wins.
 */
const NO_OPTIMISATION = {
  CFLAGS: [process.env.CFLAGS, '-O0'].filter(Boolean).join(' '),
  CXXFLAGS: [process.env.CXXFLAGS, '-O0'].filter(Boolean).join(' '),
}

/** Records that node_modules matches the lock file (after a deferred install's last step). */
export function markInstalled(root) {
  writeStamp(root)
}

function runNpm(root, args) {
  console.log(`> npm ${args.join(' ')}`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`npm ${args[0]} failed (exit ${r.status ?? r.signal})`)
}

function runNpmInstall(root, clean, extra) {
  const lock = path.join(root, 'package-lock.json')
  runNpm(root, [clean && fs.existsSync(lock) ? 'ci' : 'install', ...extra, '--no-audit', '--no-fund'])
}

function writeStamp(root) {
  const lock = path.join(root, 'package-lock.json')
  if (fs.existsSync(lock)) fs.writeFileSync(path.join(root, STAMP), sha256(lock) + '\n')
}
