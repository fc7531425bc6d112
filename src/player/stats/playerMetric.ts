import { ACT_MEASUREMENT, HEARTBEAT_MEASUREMENT, PLAY_LOG_MEASUREMENT, PLAY_METRIC_MEASUREMENT } from './statConst'

export type MeasurementName =
  | typeof HEARTBEAT_MEASUREMENT
  | typeof ACT_MEASUREMENT
  | typeof PLAY_METRIC_MEASUREMENT
  | typeof PLAY_LOG_MEASUREMENT

/** One measurement handed to the embedder's `reportCallback(metric, true)`. */
export interface PlayerMetric {
  measurement_name: MeasurementName
  measurement_data: Record<string, unknown>
}

/** Record fields that hold an address; they never carry the query (signed tokens live there). */
const ADDRESS_FIELDS = new Set(['url', 'cdn_url', 'log_url'])

/** Scheme, host and path of an address, without query or fragment. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/)
  return cut < 0 ? address : address.slice(0, cut)
}

/** The value a record may hold under `key`: addresses lose their query. */
export function recordValue(key: string, value: unknown): unknown {
  return ADDRESS_FIELDS.has(key) && typeof value === 'string' ? addressWithoutQuery(value) : value
}

/** A fresh deep copy through JSON text: members without a value drop out. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
