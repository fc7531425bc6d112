const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The player's clock (whole milliseconds) and its date-time text. */
export const TimeUtil = {
  now(): number {
    const perf = typeof performance !== 'undefined' ? performance : undefined
    return Math.floor(perf && typeof perf.now === 'function' ? perf.now() : Date.now())
  },
  /** "YYYY-MM-DD hh:mm:ss.mmm" in local time; without the milliseconds when `withMs` is false. */
  getDateTimeStr(withMs = true, date: Date = new Date()): string {
    const text =
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    return withMs ? `${text}.${pad(date.getMilliseconds(), 3)}` : text
  },
}
