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
import { runSteps } from './stepSchedule.mjs'
import { readTestReport, testListLines } from './testReports.mjs'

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

// The browser tests measure Chinese text (hit areas, rows, folded captions) as phones draw it, in Noto Sans CJK: without a
// CJK font the browser draws empty boxes of other sizes. Installed like ffmpeg when the system has no CJK font at all.
function ensureCjkFont() {
  const zh = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (zh.status === 0 && zh.stdout.trim()) return
  const prefix = aptPrefix()
  if (!prefix) {
    console.log('[test] no CJK font is installed and none can be installed here (no root): browser tests that measure Chinese text will fail')
    return
  }
  console.log('[test] installing fonts-noto-cjk')
  aptInstall(prefix, 'fonts-noto-cjk')
}
ensureCjkFont()

const reportArgs = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reportDir, name + '.json')}`]
const counts = { passed: 0, failed: 0 }
// The failed tests, named again at the end of the output: a CI record often keeps only its last lines, and the browser
// tests' own report of a failure comes before the other steps' held output. With them, the browser tests that passed
// only on their second run (see vitest.e2e.config.ts), with their first failure.
const failedTests = []
const retriedTests = []
function countReport(name) {
  let report
  try {
    report = JSON.parse(fs.readFileSync(path.join(reportDir, name + '.json'), 'utf8'))
  } catch {
    return // no report: the step failed before running tests, and says so itself
  }
  const summary = readTestReport(report, root)
  counts.passed += summary.passed
  counts.failed += summary.failed
  failedTests.push(...summary.failedTests)
  retriedTests.push(...summary.retriedTests)
}
function showFailuresAndRetries() {
  const lines = [
    ...testListLines('browser tests that failed their first run and passed their second', retriedTests),
    ...testListLines('failed tests', failedTests),
  ]
  if (lines.length) console.log(lines.join('\n'))
}

// Every step starts as soon as the steps it needs have passed, all of them side by side: the type check, the
// production build, the unit tests and the browser tests (which need neither of the first two). The browser tests show
// their output as they run; the others' output is held and printed after them, so no two interleave. After a fresh
// install the slow native build (the stand-in's SQLite) runs first in its lane: the unit tests that start the stand-in
// (which loads it) and the browser tests (whose every file starts one) wait for it. The first step that fails stops
// the others.
// `shown` stands for a long list of files in the step's heading.
const step = (name, tool, args, { report, shown = args.join(' '), needs = [], env } = {}) => ({ name, tool, args, report, shown, needs, env })
const unitRun = (name, extra, report, { shown = extra.join(' '), needs } = {}) =>
  step(name, 'vitest', ['run', ...extra, ...reportArgs(report)], {
    report,
    shown: ['run', shown, ...reportArgs(report)].filter(Boolean).join(' '),
    needs,
  })
const standInTests = nativeBuild ? standInUnitTests(root) : []
const standInFiles = `<the ${standInTests.length} files that start the stand-in>`
const native = nativeBuild ? [step('native build', nativeBuild.command, nativeBuild.args, { env: nativeBuild.env })] : []
const afterNative = nativeBuild ? ['native build'] : []
const LIVE = 'browser tests'
const steps = [
  step('type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']),
  step('production build', 'vite', ['build']),
  ...native,
  ...(nativeBuild
    ? [
        unitRun('unit tests', standInTests.flatMap((f) => ['--exclude', f]), 'unit', { shown: `--exclude ${standInFiles}` }),
        unitRun('unit tests (stand-in)', standInTests, 'unit-stand-in', { shown: standInFiles, needs: afterNative }),
      ]
    : [unitRun('unit tests', [], 'unit')]),
  unitRun(LIVE, ['-c', 'vitest.e2e.config.ts'], 'browser', { needs: afterNative }),
]

const running = new Set()
function runStep({ name, tool, args, shown, env }) {
  const live = name === LIVE
  console.log(`\n=== ${name}: ${tool} ${shown}${live ? '' : ' (beside the other steps; its output follows the browser tests)'}`)
  const t0 = Date.now()
  return new Promise((resolve) => {
    const command = tool === 'npm' ? 'npm' : bin(tool)
    // The browser tests yield the processor to the steps beside them: their waits are long, the unit tests' short.
    const yields = live && process.platform !== 'win32' && spawnSync('nice', ['true']).status === 0
    const child = spawn(yields ? 'nice' : command, yields ? ['-n', '10', command, ...args] : args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      // its own process group, so that stopping it stops what it started (test workers, browsers)
      detached: true,
    })
    running.add(child)
    const held = []
    if (!live) {
      child.stdout.on('data', (d) => held.push(d))
      child.stderr.on('data', (d) => held.push(d))
    }
    child.on('error', (error) => {
      held.push(Buffer.from(String(error)))
      running.delete(child)
      resolve({ name, status: 1, ms: Date.now() - t0, held })
    })
    child.on('close', (status) => {
      running.delete(child)
      resolve({ name, status: status ?? 1, ms: Date.now() - t0, held })
    })
  })
}

function stopRunning() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}
// Interrupted (Ctrl-C, or a CI job's time limit): the steps' process groups go too, and the reports' folder.
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    stopRunning()
    fs.rmSync(reportDir, { recursive: true, force: true })
    process.exit(code)
  })
}

const missingChromium = ensureChromium()
if (missingChromium) {
  console.error(`\n[test] ${missingChromium}`)
  finish(1, LIVE)
}

const { results, failure } = await runSteps(steps, {
  run: async (s) => {
    const result = { ...(await runStep(s)), report: s.report }
    if (s.name === 'native build' && result.status === 0) markInstalled(root)
    return result
  },
  stop: stopRunning,
})

for (const s of steps) {
  const result = results.get(s.name)
  if (!result) continue
  if (result.held.length) {
    const stopped = failure && result !== failure && result.status !== 0
    console.log(`\n=== ${result.name}: output${stopped ? ' (stopped: another step failed)' : ''}`)
    process.stdout.write(Buffer.concat(result.held))
  }
  if (result.report) countReport(result.report)
}
if (failure) {
  showFailuresAndRetries()
  console.log(`tests: ${counts.passed} passed, ${Math.max(counts.failed, 1)} failed`)
  for (const s of steps) {
    const r = results.get(s.name)
    if (r && r.status === 0) done.push([r.name, r.ms])
  }
  finish(failure.status || 1, failure.name)
}
for (const s of steps) done.push([s.name, results.get(s.name).ms])
showFailuresAndRetries()
const retried = retriedTests.length ? ` (${retriedTests.length} on their second run)` : ''
console.log(`tests: ${counts.passed} passed${retried}, ${counts.failed} failed`)
finish(0)
