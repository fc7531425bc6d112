// npm test: type check, unit tests, production build, browser tests; stops at the first failure.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { depsProblem, installDepsDeferringNative, markInstalled } from './deps.mjs'
import { standInUnitTests } from './unitTestSplit.mjs'
import { aptInstall, aptPrefix } from './apt.mjs'
import { ensureChromium } from './browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const started = Date.now()
const secs = (ms) => `${(ms / 1000).toFixed(1)}s`
const done = []

// Each vitest run also writes a JSON report, so the summary can count every test.
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-test-'))

function finish(code, failed) {
  fs.rmSync(reportDir, { recursive: true, force: true })
  const summary = done.map(([name, ms]) => `${name} ${secs(ms)}`).join(', ')
  if (failed) console.log(`\nnpm test: FAILED at ${failed} after ${secs(Date.now() - started)}${summary ? ` (passed: ${summary})` : ''}`)
  else console.log(`\nnpm test: all ${done.length} steps passed in ${secs(Date.now() - started)} (${summary})`)
  process.exit(code)
}

// A fresh install leaves its slow native build (the stand-in's SQLite) for later, to run beside the type check.
let nativeBuild = null
const problem = depsProblem(root, { checkStale: false })
if (problem) {
  console.log(`[test] ${problem}: installing dependencies`)
  const t0 = Date.now()
  try {
    nativeBuild = installDepsDeferringNative(root)
  } catch (e) {
    console.error(`[test] ${e.message}`)
    finish(1, 'install')
  }
  done.push(['install', Date.now() - t0])
}

// The browser tests' media fixtures need ffmpeg: install it like chromium when missing (root or sudo only).
function ensureFfmpeg() {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0) return
  const prefix = aptPrefix()
  if (!prefix) {
    console.log('[test] ffmpeg is missing and cannot be installed here (no root): media browser tests will fail')
    return
  }
  console.log('[test] installing ffmpeg')
  aptInstall(prefix, 'ffmpeg')
}
ensureFfmpeg()

const reportArgs = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reportDir, name + '.json')}`]
const counts = { passed: 0, failed: 0 }
function countReport(name) {
  try {
    const report = JSON.parse(fs.readFileSync(path.join(reportDir, name + '.json'), 'utf8'))
    counts.passed += report.numPassedTests ?? 0
    counts.failed += report.numFailedTests ?? 0
  } catch {
    // no report: the step failed before running tests, and says so itself
  }
}

// The type check and the production build run beside the unit tests (they only read the sources; their output is
// held and printed after them, so the three never interleave); the browser tests follow. After a fresh install, the
// slow native build runs beside them too, and the unit tests that start the stand-in (which loads it) wait for it in
// a run of their own.
// `shown` stands for a long list of files in the step's heading.
const step = (name, tool, args, report, shown = args.join(' ')) => ({ name, tool, args, report, shown })
const unitRun = (name, extra, report, shown = extra.join(' ')) =>
  step(name, 'vitest', ['run', ...extra, ...reportArgs(report)], report, ['run', shown, ...reportArgs(report)].filter(Boolean).join(' '))
const standInTests = nativeBuild ? standInUnitTests(root) : []
const standInFiles = `<the ${standInTests.length} files that start the stand-in>`
const unitLanes = nativeBuild
  ? [
      [
        { ...step('native build', nativeBuild.command, nativeBuild.args), env: nativeBuild.env },
        unitRun('unit tests (stand-in)', standInTests, 'unit-stand-in', standInFiles),
      ],
      [unitRun('unit tests', standInTests.flatMap((f) => ['--exclude', f]), 'unit', `--exclude ${standInFiles}`)],
    ]
  : [[unitRun('unit tests', [], 'unit')]]
const groups = [
  [[step('type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json'])], [step('production build', 'vite', ['build'])], ...unitLanes],
  [[unitRun('browser tests', ['-c', 'vitest.e2e.config.ts'], 'browser')]],
]

function runStep({ name, tool, args, shown, env }, live) {
  console.log(`\n=== ${name}: ${tool} ${shown}${live ? '' : ' (beside the next step; its output follows it)'}`)
  const t0 = Date.now()
  return new Promise((resolve) => {
    const child = spawn(tool === 'npm' ? 'npm' : bin(tool), args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    })
    const held = []
    if (!live) {
      child.stdout.on('data', (d) => held.push(d))
      child.stderr.on('data', (d) => held.push(d))
    }
    child.on('error', (error) => {
      held.push(Buffer.from(String(error)))
      resolve({ name, status: 1, ms: Date.now() - t0, held })
    })
    child.on('close', (status) => resolve({ name, status: status ?? 1, ms: Date.now() - t0, held }))
  })
}

/** A lane's steps one after another, up to the first that fails. */
async function runLane(lane, live) {
  const results = []
  for (const s of lane) {
    const result = { ...(await runStep(s, live)), report: s.report }
    results.push(result)
    if (result.status !== 0) break
  }
  return results
}

for (const group of groups) {
  if (group.some((lane) => lane.some((s) => s.report === 'browser'))) {
    const missing = ensureChromium()
    if (missing) {
      console.error(`\n[test] ${missing}`)
      finish(1, group[0][0].name)
    }
  }
  // The last lane of a group shows its output as it runs; the others' output is printed once it ends.
  const results = (await Promise.all(group.map((lane, i) => runLane(lane, i === group.length - 1)))).flat()
  for (const result of results) {
    if (result.held.length) {
      console.log(`\n=== ${result.name}: output`)
      process.stdout.write(Buffer.concat(result.held))
    }
    if (result.report) countReport(result.report)
    if (result.name === 'native build' && result.status === 0) markInstalled(root)
  }
  const failed = results.find((r) => r.status !== 0)
  if (failed) {
    console.log(`tests: ${counts.passed} passed, ${Math.max(counts.failed, 1)} failed`)
    finish(failed.status || 1, failed.name)
  }
  for (const r of results) done.push([r.name, r.ms])
}
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`)
finish(0)
