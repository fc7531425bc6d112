import { trackUbaEventAsync, type UbaProperties } from './ubaTracker'
import { isUbaRecord, type UbaRecord } from './ubaRecord'

/**
 * The catalogue machinery: every behaviour event is one row (point id, page,
 * module, action, properties) and its `trackUba…` function is made from the
 * row. A property is written as its snake_case key, read from the camelCase
 * field of the event's argument record, with an optional marker:
 *   "key?"  only when the caller gives the field (with any value);
 *   "key*"  only when the field holds a non-empty value;
 *   "key!"  a flag, sent as the string "true" or "false".
 * A pair [key, value] sends a fixed value; [key, fn] computes it from the record.
 */

export { isUbaRecord, type UbaRecord }
export type PropSpec = string | readonly [string, unknown]

type OfRecord<T> = T | ((record: UbaRecord) => T)

export interface UbaEventSpec {
  point: OfRecord<number>
  page: OfRecord<string>
  module: OfRecord<string>
  action: string
  props: readonly PropSpec[]
  /** Builds the properties from the raw argument instead of `props`. */
  build?: (arg: unknown) => UbaProperties
}


const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase())

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The properties of a row for one argument record. */
export function buildUbaProperties(specs: readonly PropSpec[], record: UbaRecord): UbaProperties {
  const out: UbaProperties = {}
  for (const spec of specs) {
    if (typeof spec !== 'string') {
      const [key, value] = spec
      out[key] = typeof value === 'function' ? (value as (r: UbaRecord) => unknown)(record) : value
      continue
    }
    const marker = /[?*!]$/.test(spec) ? spec.slice(-1) : ''
    const key = marker ? spec.slice(0, -1) : spec
    const field = camel(key)
    const value = record[field]
    if (marker === '?') {
      if (Object.prototype.hasOwnProperty.call(record, field)) out[key] = value
    } else if (marker === '*') {
      if (!isEmpty(value)) out[key] = value
    } else if (marker === '!') {
      out[key] = value === undefined ? undefined : value === true || value === 'true' ? 'true' : 'false'
    } else {
      out[key] = value
    }
  }
  return out
}

export function event(point: OfRecord<number>, page: OfRecord<string>, module: OfRecord<string>, action: string, props: readonly PropSpec[], extra: Partial<UbaEventSpec> = {}): UbaEventSpec {
  return { point, page, module, action, props, ...extra }
}

const resolve = <T>(v: OfRecord<T>, record: UbaRecord): T => (typeof v === 'function' ? (v as (r: UbaRecord) => T)(record) : v)

/** Where a row's event goes: point id and page, module and action (none of the three when the row has no module). */
export function resolveUbaEventTarget(spec: UbaEventSpec, arg: unknown) {
  const record = isUbaRecord(arg) ? arg : {}
  const module = resolve(spec.module, record)
  return {
    pointId: resolve(spec.point, record),
    biz: module ? { bizPageName: resolve(spec.page, record), bizModule: module, bizAction: spec.action } : {},
    properties: spec.build ? spec.build(arg) : buildUbaProperties(spec.props, record),
  }
}

export type UbaEventFn = (arg?: unknown) => Promise<void>

/** One function per row; each resolves once the event was handed over or dropped, and never rejects. */
export function makeUbaEvents<T extends Record<string, UbaEventSpec>>(table: T): { [K in keyof T]: UbaEventFn } {
  const out = {} as { [K in keyof T]: UbaEventFn }
  for (const name of Object.keys(table) as Array<keyof T>) {
    const spec = table[name]
    out[name] = (arg?: unknown) => {
      try {
        const { pointId, biz, properties } = resolveUbaEventTarget(spec, arg)
        return trackUbaEventAsync(pointId, properties, biz)
      } catch (error) {
        console.error(`UBA CounterLite event failed: ${String(name)}`, error)
        return Promise.resolve()
      }
    }
  }
  return out
}
