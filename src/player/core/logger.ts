/*
 * Turns a logging call into up to two results: a console line when the level allows it, and a line
 * in a bounded in-memory list whatever the level. The channel methods hand write their kind,
 * threshold and console function; write stamps the message, prints it through printable and then
 * passes it to record. The debug method stands apart: it prints at level -1 or lower and is not
 * recorded. The shared logger takes its level from local storage once, as the module loads.
 */
import { TimeUtil } from './timeUtil'
import { redactText, redactValue } from './logRedaction'

export const LOG_LEVEL_KEY = 'ovqSdkLogLevel'
const DEFAULT_LEVEL = 99
const MAX_LINES = 10100
/**
 * Trimming in blocks means a full list is shifted once in 100 lines and not on every append.
 */
const TRIM_LINES = 100
const TAG = '[WebPlayer] '

type RecordKind = 'log' | 'info' | 'warn' | 'error' | 'group'

/** A stored level as a number, else undefined (an empty text is 0, as `Number` reads it). */
export function parseLogLevel(raw: string | null | undefined): number | undefined {
  // Number(null) is 0, so without this check a missing key would read as level 0 and turn printing
  // on.
  if (raw === null || raw === undefined) return undefined
  const n = Number(raw)
  return Number.isNaN(n) ? undefined : n
}

export function readStoredLogLevel(): number | undefined {
  // Reading localStorage can itself throw where the browser blocks storage; the logger then keeps
  // its default level.
  try {
    return parseLogLevel(globalThis.localStorage?.getItem(LOG_LEVEL_KEY))
  } catch {
    return undefined
  }
}

const padNum = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * The player's one logger. Nothing prints until the level is lowered (the
 * stored "ovqSdkLogLevel"); every line but debug is recorded in memory, bounded,
 * with objects blanked and credentials and URL queries removed.
 */
export class PlayerLogger {
  private level = DEFAULT_LEVEL
  _data: string[] = []
  /**
   * Must equal the length of _data: record compares it with the limit by exact equality, so lines
   * may be added or removed only there.
   */
  _length = 0

  constructor(level?: number) {
    if (level !== undefined) this.level = level
  }

  getLevel() {
    return this.level
  }

  setLevel(level: number) {
    if (level === this.level) return
    console.log(this.prefix(`set log level from ${this.level} to ${level}`))
    this.level = level
  }

  setPlayerId(_id: unknown) {}

  getLog(): string[] {
    return this._data
  }

  debug(msg?: unknown, ...rest: unknown[]) {
    if (this.level <= -1) console.log(...this.printable(this.prefix(msg), rest))
  }
  log(msg?: unknown, ...rest: unknown[]) {
    this.write('log', 0, console.log, msg, rest)
  }
  info(msg?: unknown, ...rest: unknown[]) {
    this.write('info', 1, console.info, msg, rest)
  }
  warn(msg?: unknown, ...rest: unknown[]) {
    this.write('warn', 2, console.warn, msg, rest)
  }
  error(msg?: unknown, ...rest: unknown[]) {
    this.write('error', 3, console.error, msg, rest)
  }
  group(msg?: unknown, ...rest: unknown[]) {
    const open = console.groupCollapsed ?? console.group ?? console.log
    this.write('group', 1, open, msg, rest)
  }
  groupEnd() {
    console.groupEnd?.()
  }

  /** Appends one line: "%c" marks and their style values dropped, objects blanked. */
  record(values: unknown[], kind: string) {
    if (this._length === MAX_LINES) {
      this._data.splice(0, TRIM_LINES)
      this._length = MAX_LINES - TRIM_LINES
    }
    let first = values.length > 0 && values[0] !== undefined && values[0] !== null ? String(values[0]) : ''
    const rest = values.slice(1)
    let marks = 0
    first = first.replace(/%c/gi, () => {
      marks += 1
      return ''
    })
    rest.splice(0, Math.min(marks, rest.length))
    const parts = [first, ...rest.map((v) => (v !== null && typeof v === 'object' ? '' : v === undefined ? '' : String(v)))]
    this._length += 1
    // Redaction runs on the joined line, so a secret split over two arguments is caught: "token="
    // and "abc" give "token= [redacted]".
    this._data.push(`[${kind}]${redactText(parts.join(' '))}`)
  }

  logcss(color?: string, background?: string, border?: string): string {
    let css = 'font-weight:900'
    if (color) css += ';color:' + color
    if (background) css += ';background:' + background
    if (border) css += ';border:3px solid ' + border
    return css
  }

  padNum(n: number, width: number) {
    return padNum(n, width)
  }

  private prefix(msg: unknown): string {
    return `${TimeUtil.getDateTimeStr(true)} ${TAG}${msg === undefined || msg === null ? '' : String(msg)}`
  }

  private printable(prefixed: string, rest: unknown[]): unknown[] {
    return [redactText(prefixed), ...rest.map((v) => redactValue(v))]
  }

  private write(kind: RecordKind, printAt: number, channel: (...a: unknown[]) => void, msg: unknown, rest: unknown[]) {
    // Stamped once, so the printed and the recorded line carry the same time.
    const prefixed = this.prefix(msg)
    if (this.level <= printAt) channel.call(console, ...this.printable(prefixed, rest))
    this.record([prefixed, ...rest], kind)
  }
}

/** The logger every module of the player shares. */
export const logger = new PlayerLogger(readStoredLogLevel())
