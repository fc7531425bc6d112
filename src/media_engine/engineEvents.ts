// The media engine's events, by name, with their payloads (the arguments of the raise), in one table. The MP4
// player raises the player package's events and the first group; its demuxer, media source feeder and range
// tasks raise the others. Each emitter of the engine takes its names from here: a name outside it is a type error.
import type { EventTable } from '@/player/core/eventMixin'
import type { PlayerEventTable } from '@/player/core/playerEventTable'
import type { EngineError } from './kernel/engineError'
import type { TASK_EVENTS, TaskErrorType } from './kernel/taskConst'
import type { Box } from './mp4/box'
import type { Mp4Meta } from './mp4/mp4Meta'
import type { PopBufferEvent } from './mp4/sampleTypes'

export interface EngineEventPayloads {
  // The MP4 player.
  /** An H.264 playback error that no fallback takes. */
  MP4_ERROR: [error: unknown]
  /** An error record, raised just before its "error". */
  DATA_REPORT: [record: EngineError]
  /** A fragment is complete: the gap jumper looks for holes. */
  addVideoBufferEnd: []
  /** A range response's headers, by lower-case name. */
  RESPONSE_HEADERS: [headers: Record<string, string>]
  /** The gap jumper found the position in front of a hole. */
  detectGap: []
  INIT_FAIL: [detail: unknown]
  PARSE_ERROR: []
  // The demuxer.
  moovReady: [moov: Box]
  metaReady: [meta: Mp4Meta]
  popBuffer: [event: PopBufferEvent]
  // The media source feeder.
  sourceopen: []
  sourceclose: []
  updateend: []
  // The demuxer and the feeder.
  error: [error: EngineError]
  destroy: []
  // The range tasks.
  TASK_REQ: []
  TASK_ERROR: [type: TaskErrorType, status: number]
}

type Of<K extends keyof EngineEventPayloads> = Pick<EngineEventPayloads, K>

/** What the MP4 player raises: the player package's events and the engine's own. */
export type Mp4PlayerEvents<P> = PlayerEventTable<P> & Of<'MP4_ERROR' | 'DATA_REPORT' | 'addVideoBufferEnd' | 'RESPONSE_HEADERS' | 'detectGap' | 'INIT_FAIL' | 'PARSE_ERROR'>
export type Mp4PlayerEventKey = keyof Mp4PlayerEvents<unknown>
export type DemuxerEvents = Of<'moovReady' | 'metaReady' | 'popBuffer' | 'error' | 'destroy'>
export type FeederEvents = Of<'sourceopen' | 'sourceclose' | 'updateend' | 'error' | 'destroy'>
export type TaskEvents = Of<(typeof TASK_EVENTS)[keyof typeof TASK_EVENTS]>

/** The raise of a table's events, as the engine's parts reach their player. */
export interface Raises<T extends EventTable<T>> {
  emit<K extends keyof T & string>(event: K, ...args: T[K]): unknown
}
/** The subscriptions to them. */
export interface Hears<T extends EventTable<T>> {
  on<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): unknown
  once<K extends keyof T & string>(event: K, handler: (...args: T[K]) => void): unknown
}
