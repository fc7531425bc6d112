type Load = () => Promise<unknown>
type Draw = (module: never) => void

/** The parts whose code failed to load, each with what draws it once it is here (one per mounted use). */
const draws = new Map<Load, Set<Draw>>()
const due = new Set<Load>()
const before = new Set<() => void>()
let listening = false

async function wake(): Promise<void> {
  const loads = [...due].filter((load) => draws.get(load)?.size)
  due.clear()
  if (!loads.length) return
  // one try per part, however many of its uses wait (its loader gives each try an address of its own)
  const results = await Promise.allSettled(loads.map((load) => load()))
  const back: Array<[Set<Draw>, unknown]> = []
  loads.forEach((load, i) => {
    const result = results[i]
    if (result.status === 'rejected') return void due.add(load)
    due.delete(load)
    const waiting = draws.get(load)
    draws.delete(load)
    if (waiting?.size) back.push([waiting, result.value])
  })
  if (!back.length) return
  for (const listener of before) listener()
  for (const [waiting, module] of back) for (const draw of waiting) (draw as (m: unknown) => void)(module)
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('online', () => void wake())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wake()
  })
}

/**
 * A part that mounts by itself (a cell, a card) whose code `load` failed: it loads again when the network comes back
 * and when the app comes back to the foreground, until it is here, and `draw` then gets its module. Answers what
 * calls the drawing off (the use went away).
 */
export function loadAgainWhenBack<M>(load: () => Promise<M>, draw: (module: M) => void): () => void {
  let waiting = draws.get(load)
  if (!waiting) draws.set(load, (waiting = new Set()))
  waiting.add(draw)
  due.add(load)
  listen()
  const own = waiting
  return () => void own.delete(draw)
}

/**
 * Called right before parts that loaded again draw, in the same task: a list keeps the reader's place from there
 * (rows above the reader grow as they draw). Answers what stops it.
 */
export function beforePartsDrawAgain(listener: () => void): () => void {
  before.add(listener)
  return () => void before.delete(listener)
}
