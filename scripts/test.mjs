// npm test: type check, unit tests, production build, browser tests; stops at the first failure.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { depsProblem, installDeps } from './deps.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const started = Date.now()
const secs = (ms) => `${(ms / 1000).toFixed(1)}s`
const done = []

function finish(code, failed) {
  const summary = done.map(([name, ms]) => `${name} ${secs(ms)}`).join(', ')
  if (failed) console.log(`\nnpm test: FAILED at ${failed} after ${secs(Date.now() - started)}${summary ? ` (passed: ${summary})` : ''}`)
  else console.log(`\nnpm test: all ${done.length} steps passed in ${secs(Date.now() - started)} (${summary})`)
  process.exit(code)
}

const problem = depsProblem(root, { checkStale: false })
if (problem) {
  console.log(`[test] ${problem}: installing dependencies`)
  const t0 = Date.now()
  try {
    installDeps(root, { clean: true })
  } catch (e) {
    console.error(`[test] ${e.message}`)
    finish(1, 'install')
  }
  done.push(['install', Date.now() - t0])
}

const steps = [
  ['type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'vitest', ['run']],
  ['production build', 'vite', ['build']],
  ['browser tests', 'vitest', ['run', '-c', 'vitest.e2e.config.ts']],
]
for (const [name, tool, args] of steps) {
  console.log(`\n=== ${name}: ${tool} ${args.join(' ')}`)
  const t0 = Date.now()
  const r = spawnSync(bin(tool), args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) finish(r.status || 1, name)
  done.push([name, Date.now() - t0])
}
finish(0)
