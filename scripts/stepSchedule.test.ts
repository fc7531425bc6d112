/*
 * Checks the scheduler with runs that end only when the test says so, which makes the order of
 * starts and stops predictable. A harness supplies the `run` and `stop` hooks, logs each start and
 * keeps the function that ends each open run. The tests with steps begin a schedule, settle its
 * runs by name and status, and look at the log or the stop count. They await the schedule's own
 * promise last, since it resolves only once nothing is running.
 */
import { describe, expect, it } from 'vitest'
import { runSteps } from './stepSchedule.mjs'

/** A step whose run stays open until the test settles it. */
interface Held {
  name: string
  needs?: string[]
}

function harness() {
  const open = new Map<string, (status: number) => void>()
  const log: string[] = []
  let stops = 0
  const run = (s: Held) =>
    new Promise<{ name: string; status: number }>((resolve) => {
      log.push(`start ${s.name}`)
      open.set(s.name, (status) => {
        open.delete(s.name)
        resolve({ name: s.name, status })
      })
    })
  const settle = async (name: string, status: number) => {
    const end = open.get(name)
    if (!end) throw new Error(`${name} is not running`)
    end(status)
    // Waiting for `setImmediate` lets the pending promise callbacks run first, so the scheduler
    // has recorded the result and started what it unlocks before the test looks.
    await new Promise((r) => setImmediate(r))
  }
  return { run, stop: () => (stops += 1), settle, log, open, stopCount: () => stops }
}

describe('steps run side by side as their needs pass', () => {
  const steps: Held[] = [
    { name: 'type check' },
    { name: 'native build' },
    { name: 'unit tests' },
    { name: 'stand-in tests', needs: ['native build'] },
    { name: 'browser tests', needs: ['native build'] },
  ]

  it('starts the steps without needs at once and the others when what they need has passed', async () => {
    const h = harness()
    const done = runSteps(steps, h)
    expect(h.log).toEqual(['start type check', 'start native build', 'start unit tests'])
    await h.settle('native build', 0)
    // The first three entries are the starts checked above; the rest are the two steps that
    // `native build` unlocked.
    expect(h.log.slice(3)).toEqual(['start stand-in tests', 'start browser tests'])
    for (const name of ['type check', 'unit tests', 'stand-in tests', 'browser tests']) await h.settle(name, 0)
    const { results, failure } = await done
    expect(failure).toBeNull()
    expect([...results.keys()].sort()).toEqual(['browser tests', 'native build', 'stand-in tests', 'type check', 'unit tests'])
    expect(h.stopCount()).toBe(0)
  })

  it('stops the running steps at the first failure, starts nothing more, and reports that failure', async () => {
    const h = harness()
    const done = runSteps(steps, h)
    await h.settle('type check', 2)
    expect(h.stopCount()).toBe(1)
    // the stopped steps end on their own, failed; the native build passing now starts nothing
    await h.settle('native build', 0)
    // 143 is 128 + 15, the usual exit status after SIGTERM. This later failure must neither
    // replace status 2 as the reported one nor call `stop` again.
    await h.settle('unit tests', 143)
    const { results, failure } = await done
    expect(failure).toEqual({ name: 'type check', status: 2 })
    expect(h.log).not.toContain('start browser tests')
    expect(results.has('stand-in tests')).toBe(false)
    expect(h.stopCount()).toBe(1)
  })

  it('never starts a step whose need failed', async () => {
    const h = harness()
    const done = runSteps(steps, h)
    await h.settle('native build', 1)
    await h.settle('type check', 0)
    await h.settle('unit tests', 0)
    const { failure } = await done
    expect(failure).toEqual({ name: 'native build', status: 1 })
    // The steps settled after the failure pass, yet the log keeps its three initial starts.
    expect(h.log).toEqual(['start type check', 'start native build', 'start unit tests'])
  })

  it('ends at once with no steps', async () => {
    const { results, failure } = await runSteps([], harness())
    expect(results.size).toBe(0)
    expect(failure).toBeNull()
  })
})
