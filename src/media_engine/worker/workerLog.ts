// The decode worker's own logger: silent until the page switches it on.

let enabled = false

/** From now on the worker's log prints (PRINT_LOG). */
export function enableWorkerLog() {
  enabled = true
}

export function isWorkerLogEnabled() {
  return enabled
}

const two = (n: number) => String(n).padStart(2, '0')

export function logTimePrefix(d = new Date()) {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  return `[${date} ${time}][w-web-worker]`
}

export function log(...values: unknown[]) {
  if (!enabled) return
  const [first, ...rest] = values
  console.log(`${logTimePrefix()}${String(first ?? '')}`, ...rest)
}

export function getNow(): number {
  return typeof performance !== 'undefined' && performance.now ? performance.now() : Date.now()
}

export function getFixedNumber(x: number) {
  return Math.round(x * 100) / 100
}
