import { TestRunner } from 'vitest'

/**
 * How long a wait for a condition may last: until a second before the running test's own time limit, so that a
 * busy machine gets all the time the test has, and the wait (not the limit) says what never came. Outside a test
 * (in a set-up), 30 s.
 */
export function waitBudgetMs(): number {
  const test = TestRunner.getCurrentTest()
  const started = test?.result?.startTime
  if (!test?.timeout || !started) return 30_000
  return Math.max(1000, started + test.timeout - Date.now() - 1000)
}
