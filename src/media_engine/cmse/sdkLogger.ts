// The small class logger of the customized media source: a bracketed head
// with the project name and the writing file, then the values and the time.
import { CmseConfig } from '../worker/cmseProtocol'

type Kind = 'info' | 'log' | 'debug' | 'warn' | 'error'

export interface SdkLoggerOptions {
  prefix?: string
  joiner?: string
  left?: string
  right?: string
  disabled?: boolean
  level?: number
  mode?: string
}

const ESC = String.fromCharCode(27)

export class SdkLogger {
  prefix = CmseConfig.projectName as string
  joiner = '>'
  left = '['
  right = ']'
  disabled = false
  level = 0
  file: string
  mode: string = CmseConfig.mode

  constructor(file: string, options: SdkLoggerOptions = {}) {
    this.file = file
    Object.assign(this, options)
  }

  /** `file` is a name, or an object whose class name is used. */
  static get(file: string | object, options: SdkLoggerOptions = {}) {
    const name = typeof file === 'string' ? file : (file.constructor?.name ?? 'Object')
    return new SdkLogger(name, options)
  }

  setDisabled(flag: boolean) {
    this.disabled = flag
  }

  setLevel(level: number) {
    this.level = level
  }

  /** Whether a line of this kind prints under the current settings. */
  prints(kind: Kind): boolean {
    if (this.disabled || this.level < 0) return false
    if (this.mode === 'production' && kind !== 'error' && kind !== 'warn') return false
    if (this.level > 2) return kind === 'error'
    if (this.level >= 1 && kind === 'info') return false
    if (this.level >= 2 && kind === 'log') return false
    return true
  }

  /** The line's parts as printed, without the time. */
  head(kind: Kind, a: string, b?: string): string {
    const text = `${this.left}${this.prefix} ${this.file}${this.right}${this.left}${a}${b !== undefined ? this.joiner + b : ''}${this.right}`
    return kind === 'error' || kind === 'warn' ? text : `${ESC}[32m${text}${ESC}[39m`
  }

  private write(kind: Kind, a: string, b?: string, ...rest: unknown[]) {
    if (!this.prints(kind)) return
    const out = kind === 'log' ? console.log : console[kind]
    out(this.head(kind, a, b), ...rest, new Date().toLocaleString())
  }

  info(a: string, b?: string, ...rest: unknown[]) {
    this.write('info', a, b, ...rest)
  }
  log(a: string, b?: string, ...rest: unknown[]) {
    this.write('log', a, b, ...rest)
  }
  debug(a: string, b?: string, ...rest: unknown[]) {
    this.write('debug', a, b, ...rest)
  }
  warn(a: string, b?: string, ...rest: unknown[]) {
    this.write('warn', a, b, ...rest)
  }
  error(a: string, b?: string, ...rest: unknown[]) {
    this.write('error', a, b, ...rest)
  }
}
