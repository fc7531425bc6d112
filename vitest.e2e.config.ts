import { defineConfig } from 'vitest/config'
import os from 'node:os'
import path from 'node:path'
import { BaseSequencer } from 'vitest/node'
import { fileURLToPath, URL } from 'node:url'

// Each browser test file starts its own stand-in and chromium; a test process keeps its dev server from one file to
// the next. Files run in parallel, one per two cores or part of two, five at most (five on a 15-core machine, four on
// an 8-core one). A file spends much of its time waiting on the browser's loading of the app's thousand source modules
// (some 500 ms of each page load's 1.2 s is the page idle between them), so three cores a file left the processor
// idle: on 7 cores of a machine busy with a second run, four files at once took the whole test run 1,034 s where three
// took 1,198 s; on 15 cores beside other work, six took 662 s where five took 715 s; no test retried in either. But
// two whole runs side by side at six each (twelve files on 15 cores, a load of 55) failed a test whose press must
// outlast the page's drawing, in both runs; with seven at once on 15 cores, beside the unit tests, a unit test's
// short wait ran out.
// KEEPSAKE_E2E_FILES sets the number by hand.
const parallelFiles = Number(process.env.KEEPSAKE_E2E_FILES) || Math.max(1, Math.min(5, Math.ceil(os.availableParallelism() / 2)))

/** The longest files (a minute and more each) start first, so that none of them is left running alone at the end. */
const LONGEST_FIRST = ['longChat', 'dbStorage', 'firstUse', 'stationTab', 'mp4Player', 'pageHeaders', 'playerStats', 'todayPhotoSend', 'postQueue']

/** The files of a run as the sequencer is handed them. */
type RunFiles = Parameters<BaseSequencer['sort']>[0]

class LongestFirst extends BaseSequencer {
  override async sort(files: RunFiles): Promise<RunFiles> {
    const sorted = await super.sort(files)
    const rank = (f: RunFiles[number]) => {
      const i = LONGEST_FIRST.indexOf(path.basename(f.moduleId).replace(/\.e2e\.ts$/, ''))
      return i < 0 ? LONGEST_FIRST.length : i
    }
    return sorted.map((f, i) => ({ f, i })).sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i).map(({ f }) => f)
  }
}

// Browser tests: node drives chromium against the stand-in and the dev server.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    sequence: { sequencer: LongestFirst },
    fileParallelism: parallelFiles > 1,
    maxWorkers: parallelFiles,
    pool: 'forks',
    // A test process runs its files one after another and keeps its dev server from one to the next (see
    // e2e/support/env.ts): every file still starts its own stand-in, chromium and browser contexts.
    isolate: false,
    // The stand-in runs inside the test process: it dates days in the same zone as the test browser.
    env: { TZ: 'Asia/Shanghai' },
    // A browser test that fails runs once more before it counts as failed: on a busy machine a wait on the browser
    // can run out where the app was only slow. npm test names every test that passed only on its second run, with
    // its first failure, at the end of its output, so that a test that starts to fail now and then is seen.
    retry: 1,
    // A poll of the page (`expect.poll`) waits for its condition as long as a wait on the browser does: the runner's
    // own second is what a page on a busy machine took to give the focus back after a sheet closed (a test failed its
    // first run so). A poll that passes returns at once; only one that fails waits this long.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
})
