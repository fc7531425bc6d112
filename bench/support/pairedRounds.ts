/** The middle value of a sample (the upper one of the two middles when the count is even). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/** The 95th percentile (nearest rank below). */
export const p95 = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
}

/** One round's two timed runs, each returning its time in ms. */
export interface PairedRound {
  ours: () => Promise<number>
  plain: () => number
}

/**
 * Runs `warmup + rounds` rounds of our code against the plain reference,
 * alternating which side goes first so that neither profits from a warm
 * cache, and keeps the times of the rounds after the warm-up.
 */
export async function pairedRounds(warmup: number, rounds: number, makeRound: (round: number) => PairedRound): Promise<{ ours: number[]; plain: number[] }> {
  const ours: number[] = []
  const plain: number[] = []
  for (let round = 0; round < warmup + rounds; round++) {
    const { ours: runOurs, plain: runPlain } = makeRound(round)
    let a: number, b: number
    if (round % 2) {
      b = runPlain()
      a = await runOurs()
    } else {
      a = await runOurs()
      b = runPlain()
    }
    if (round >= warmup) {
      ours.push(a)
      plain.push(b)
    }
  }
  return { ours, plain }
}

/**
 * Runs `rounds` rounds of two asynchronous runs, ours first in even rounds and
 * the reference first in odd ones, and gives each round's two results.
 */
export async function alternatingRounds<T>(rounds: number, makeRound: (round: number) => { ours: () => Promise<T>; reference: () => Promise<T> }): Promise<{ ours: T; reference: T }[]> {
  const results: { ours: T; reference: T }[] = []
  for (let round = 0; round < rounds; round++) {
    const { ours: runOurs, reference: runReference } = makeRound(round)
    let ours: T, reference: T
    if (round % 2) {
      reference = await runReference()
      ours = await runOurs()
    } else {
      ours = await runOurs()
      reference = await runReference()
    }
    results.push({ ours, reference })
  }
  return results
}
