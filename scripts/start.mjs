// npm start: the stand-in service (port 8787, data in .service-data/) and the
// dev server in front of it. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { depsProblem, installDeps } from './deps.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const servicePort = process.env.KEEPSAKE_SERVICE_PORT || '8787'
const appPort = process.env.KEEPSAKE_APP_PORT || '5173'
/**
 * The dev server may colour its output, and an escape code between `Local:` and the URL would
 * defeat the `ready` pattern, or end up in the URL that `\S+` captures.
 */
const stripAnsi = (s) => s.replace(/\x1b\[[0-9;]*m/g, '')

const problem = depsProblem(root)
if (problem) {
  console.log(`[start] ${problem}: installing dependencies`)
  try {
    installDeps(root)
  } catch (e) {
    console.error(`[start] ${e.message}`)
    process.exit(1)
  }
}

const children = []
let stopping = false
/**
 * The first call decides the exit code. Setting `stopping` before the kills makes the children's
 * exit handlers return early, so a stop that was asked for is not reported as a failure.
 */
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
  // Children that ignore SIGTERM get five seconds. The timer is unreferenced so that it does not
  // keep this process alive by itself.
  const force = setTimeout(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
  }, 5000)
  force.unref()
  // A child that has already ended will not emit `exit` again, so it counts as done at once;
  // waiting for its event would hang the shutdown.
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(() =>
    process.exit(code),
  )
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

/** Starts a child whose output passes through; resolves with the first match of `ready` in its output. */
function run(label, command, args, ready, env = {}) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  child.stderr.pipe(process.stderr)
  child.once('exit', (code, signal) => {
    if (stopping) return
    console.error(`[start] ${label} stopped (${signal ?? 'exit ' + code}); stopping the rest`)
    // A service that ends by itself is a failure here even with exit code 0, and a signal gives a
    // null code: both become 1.
    stopAll(code || 1)
  })
  return new Promise((resolve) => {
    let buffered = ''
    let found = false
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      if (found) return
      // Output arrives in arbitrary chunks, so the text is gathered until the pattern matches,
      // even when the ready line comes in two pieces.
      buffered += stripAnsi(chunk.toString())
      const m = buffered.match(ready)
      if (m) {
        found = true
        resolve(m[1])
      }
    })
  })
}

/**
 * Awaited before the dev server starts, because that server receives this URL in its environment.
 */
const serviceUrl = await run(
  'stand-in service',
  bin('tsx'),
  ['service/src/main.ts', '--port', servicePort, '--data', path.join('.service-data', 'keepsake.sqlite')],
  /stand-in listening on (http:\/\/\S+)/,
)
const appUrl = await run(
  'dev server',
  bin('vite'),
  ['--host', '127.0.0.1', '--port', appPort],
  /Local:\s+(http:\/\/\S+)/,
  // the product's web pages (legal pages, about, help, data export, invitations) open at the stand-in, which serves them
  { KEEPSAKE_SERVICE_URL: serviceUrl, VITE_PRODUCT_WEB_HOST: process.env.VITE_PRODUCT_WEB_HOST || serviceUrl },
)
console.log(`
  Keepsake is running.
  Open ${appUrl} (a phone-sized window works best; in chromium use the device toolbar).
  Stand-in service: ${serviceUrl} (data in .service-data/; SMS codes of sign-in are printed here).
  Demo user: phone 13800138000.
  Ctrl-C stops both.
`)
