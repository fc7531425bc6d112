// Runs a set of steps side by side, each once the steps it needs have passed; the first failure stops the rest.

/**
 * Starts every step whose `needs` (names of other steps) have all passed, as soon as they have: `run(step)` resolves
 * to the step's result, with `status` 0 for a pass. On the first failure no further step starts and `stop()` is
 * called for those still running; the run ends when none is. Resolves to the results by step name (steps that never
 * started have none) and the first failed result, if any.
 */
export function runSteps(steps, { run, stop }) {
  const results = new Map()
  const started = new Set()
  let failure = null
  let running = 0
  return new Promise((resolve) => {
    const launch = () => {
      for (const s of steps) {
        if (failure || started.has(s.name)) continue
        if (!(s.needs ?? []).every((n) => results.get(n)?.status === 0)) continue
        started.add(s.name)
        running += 1
        void run(s).then((result) => {
          running -= 1
          results.set(s.name, result)
          if (result.status !== 0 && !failure) {
            failure = result
            stop()
          }
          launch()
          if (running === 0) resolve({ results, failure })
        })
      }
    }
    launch()
    if (running === 0) resolve({ results, failure })
  })
}
