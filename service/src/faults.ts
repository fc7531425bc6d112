import type http from 'node:http'
import { BODY_FAULT_KINDS, bodyFaultFieldsValid, isBodyFaultKind, type BodyFaultFields, type BodyFaultKind } from './media/bodyFaults.ts'

/**
 * Fault injection, only in test mode. A fault applies to one path (or "*" for
 * every path), optionally to a fraction of calls (`rate`) and a number of
 * calls (`times`, default every call):
 * - delay: wait `ms`, then answer normally;
 * - drop: close the connection without an answer (the handler does not run);
 * - dropAfter: run the handler, then close the connection without an answer
 *   (the work is done but the caller never learns it);
 * - http500: answer HTTP 500 with a plain body;
 * - business: answer `{success: false, code, msg}`.
 * Served bodies (stored files, media) also take the body faults of
 * media/bodyFaults.ts, which act on the answer's bytes.
 */
export type FaultKind = 'delay' | 'drop' | 'dropAfter' | 'http500' | 'business' | BodyFaultKind

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'drop', 'dropAfter', 'http500', 'business', ...BODY_FAULT_KINDS]

export interface Fault extends BodyFaultFields {
  path: string
  kind: FaultKind
  ms?: number
  code?: number
  msg?: string
  times?: number
  rate?: number
}

export interface FaultTable {
  list: Fault[]
  random: () => number
}

export function createFaultTable(random: () => number = Math.random): FaultTable {
  return { list: [], random }
}

export function isFault(value: unknown): value is Fault {
  const v = value as Fault
  return (
    !!v &&
    typeof v.path === 'string' &&
    FAULT_KINDS.includes(v.kind) &&
    (v.ms === undefined || (Number.isFinite(v.ms) && v.ms >= 0 && v.ms <= 120_000)) &&
    (v.rate === undefined || (Number.isFinite(v.rate) && v.rate >= 0 && v.rate <= 1)) &&
    (v.times === undefined || (Number.isInteger(v.times) && v.times > 0)) &&
    (!isBodyFaultKind(v.kind) || bodyFaultFieldsValid(v.kind, v))
  )
}

/** Counts one use of the fault at `i` (rate and times), answering whether it applies to this call. */
function useFault(table: FaultTable, i: number): boolean {
  const f = table.list[i]
  if (f.rate !== undefined && table.random() >= f.rate) return false
  if (f.times !== undefined) {
    f.times -= 1
    if (f.times <= 0) table.list.splice(i, 1)
  }
  return true
}

/** The body faults that apply to this call of a served body's path (each counted once). */
export function takeBodyFaults(table: FaultTable, path: string): Fault[] {
  const taken: Fault[] = []
  for (let i = table.list.length - 1; i >= 0; i--) {
    const f = table.list[i]
    if (isBodyFaultKind(f.kind) && (f.path === path || f.path === '*') && useFault(table, i)) taken.unshift(f)
  }
  return taken
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Applies the first matching fault. 'handled': the reply (or its absence) is
 * final; 'continue': run the handler and answer; 'dropAfter': run the handler,
 * then close the connection instead of answering.
 */
export async function applyFault(
  table: FaultTable,
  path: string,
  _req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<'handled' | 'continue' | 'dropAfter'> {
  if (path.startsWith('/__test/')) return 'continue'
  const i = table.list.findIndex((f) => !isBodyFaultKind(f.kind) && (f.path === path || f.path === '*'))
  if (i < 0) return 'continue'
  const f = table.list[i]
  if (!useFault(table, i)) return 'continue'
  switch (f.kind) {
    case 'delay':
      await sleep(f.ms ?? 0)
      return 'continue'
    case 'drop':
      res.socket?.destroy()
      return 'handled'
    case 'dropAfter':
      return 'dropAfter'
    case 'http500':
      res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end('injected failure')
      return 'handled'
    case 'business':
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ success: false, code: f.code ?? -1000, msg: f.msg ?? '注入的业务失败', data: null }))
      return 'handled'
    default:
      return 'continue'
  }
}
