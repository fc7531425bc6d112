import { TestRunner, type RunnerTestCase, type RunnerTestSuite } from 'vitest'

/**
 * The unit tests' runner: when a suite's set-up (a `beforeAll`) fails, each test of the suite fails with that error.
 * The standard runner skips them instead, so a change that broke a shared set-up (a sign-in against the stand-in)
 * left no test failing, and a mutation run counted such a change as surviving.
 */
export default class FailedSetUpRunner extends TestRunner {
  /** The first error of each suite's set-up. */
  private readonly setUpFailures = new Map<RunnerTestSuite, unknown>()

  override onBeforeRunSuite(suite: RunnerTestSuite) {
    const hooks = TestRunner.getSuiteHooks(suite)
    hooks.beforeAll = hooks.beforeAll.map((hook) =>
      // (the hook's own properties, its cleanup's time limit among them, stay with it)
      Object.assign(async (...args: Parameters<typeof hook>) => {
        try {
          return await hook(...args)
        } catch (error) {
          if (!this.setUpFailures.has(suite)) this.setUpFailures.set(suite, error)
          return undefined
        }
      }, hook),
    )
    return super.onBeforeRunSuite(suite)
  }

  override onBeforeTryTask(test: RunnerTestCase) {
    const around = new Set<RunnerTestSuite>([test.file])
    for (let suite = test.suite; suite; suite = suite.suite) around.add(suite)
    for (const suite of around) if (this.setUpFailures.has(suite)) throw this.setUpFailures.get(suite)
    return super.onBeforeTryTask(test)
  }
}
