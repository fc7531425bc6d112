/** Mean time of `rounds` runs of `fn` in ms, after one warm-up run. */
export function timeIt(fn: () => void, rounds: number): number {
  fn()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) fn()
  return (performance.now() - started) / rounds
}
