/**
 * Whether this process is a test run (the test runner sets VITEST) rather than a benchmark driving the same helpers.
 * A test run takes what makes it quicker where no test looks (the headless shell, modules without source maps,
 * endless animations paused, a dev server kept from file to file); a benchmark measures what a user's browser does.
 */
export const IS_TEST_RUN = !!process.env.VITEST
