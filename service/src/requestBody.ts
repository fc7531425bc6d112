import type { IncomingMessage } from 'node:http'
import { LosslessNumber, isLosslessNumber, parse as losslessParse, stringify as losslessStringify } from 'lossless-json'
import { BusinessError } from './envelope'
import { REQUEST_LIMITS } from './requestLimits'

/**
 * Reading request bodies: chunk by chunk up to a limit and in time, a bounded
 * number at once per sender, and JSON that no handler has to distrust
 * (numbers it can represent, texts it can store).
 */

export class BodyTooLarge extends Error {}
/** The caller went away before its body was read. */
export class BodyAborted extends Error {}
/** The body did not arrive in time: nothing came for too long, or not all of it by its deadline. */
export class BodyTimedOut extends Error {}

/** When a body must arrive: `idleMs` without a byte at most, and all of it by `deadline` (ms since the epoch). */
export interface BodyTiming {
  idleMs: number
  deadline?: number
}

/**
 * Feeds a body to `onChunk` up to `limit` bytes; past it, stops reading and
 * fails with BodyTooLarge. A promise from `onChunk` (a file write waiting to
 * drain) holds the reading until it settles; that time never counts as the
 * sender's idleness. With `timing`, a body that sends nothing for too long or
 * has not ended by its deadline fails with BodyTimedOut.
 */
export function readBodyInto(req: IncomingMessage, limit: number, onChunk: (chunk: Buffer) => void | Promise<void>, timing?: BodyTiming): Promise<number> {
  return new Promise((resolve, reject) => {
    let size = 0
    let settled = false
    let idleTimer: NodeJS.Timeout | undefined
    let deadlineTimer: NodeJS.Timeout | undefined
    const stop = (e?: unknown) => {
      if (settled) return
      settled = true
      clearTimeout(idleTimer)
      clearTimeout(deadlineTimer)
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', stop)
      req.off('close', onClose)
      if (e === undefined) resolve(size)
      else reject(e)
    }
    const timedOut = () => {
      req.pause()
      stop(new BodyTimedOut())
    }
    const waitForSender = () => {
      if (!timing) return
      clearTimeout(idleTimer)
      idleTimer = setTimeout(timedOut, timing.idleMs)
    }
    const onData = (c: Buffer) => {
      size += c.length
      if (size > limit) {
        req.pause()
        stop(new BodyTooLarge())
        return
      }
      let held: void | Promise<void>
      try {
        held = onChunk(c)
      } catch (e) {
        req.pause()
        stop(e)
        return
      }
      if (held) {
        // Paused, the connection is not read either: it is resumed in any case, or a kept-alive socket would stall.
        clearTimeout(idleTimer)
        req.pause()
        held.then(
          () => {
            if (settled) return
            waitForSender()
            req.resume()
          },
          (e) => stop(e),
        )
      } else waitForSender()
    }
    const onEnd = () => stop()
    const onClose = () => stop(req.readableEnded ? undefined : new BodyAborted())
    // A caller gone before its turn came has closed already: no event would come.
    if (req.destroyed) {
      stop(new BodyAborted())
      return
    }
    if (timing?.deadline !== undefined) {
      const left = timing.deadline - Date.now()
      if (left <= 0) {
        timedOut()
        return
      }
      deadlineTimer = setTimeout(timedOut, left)
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', stop)
    req.on('close', onClose)
    waitForSender()
    req.resume()
  })
}

/** A whole body in memory (JSON calls, at most their route's limit). */
export async function readBody(req: IncomingMessage, limit: number, timing?: BodyTiming): Promise<Buffer> {
  const chunks: Buffer[] = []
  await readBodyInto(
    req,
    limit,
    (c) => {
      chunks.push(c)
    },
    timing,
  )
  return Buffer.concat(chunks)
}

/**
 * Whose turns a body takes: the signed-in user's (by the session, or by an
 * upload's permit) from that address, else the address's own. A sender that
 * holds its turns with slow bodies holds up nobody but itself.
 */
export function bodySender(address: string, userId?: number | null): string {
  return userId === null || userId === undefined ? address : `${address} user ${userId}`
}

/**
 * Turns for reading bodies, per sender (see `bodySender`): at most `max` at
 * once, the others wait in arrival order. A turn is given back with its
 * release; a release before the turn came withdraws the wait (its `ready`
 * rejects).
 */
export class ClientBodySlots {
  private senders = new Map<string, { reading: number; waiting: Array<{ grant: () => void; cancel: () => void }> }>()

  constructor(readonly max = REQUEST_LIMITS.bodiesPerSender) {}

  take(sender: string): { ready: Promise<void>; release: () => void } {
    let state = this.senders.get(sender)
    if (!state) this.senders.set(sender, (state = { reading: 0, waiting: [] }))
    const s = state
    let phase: 'waiting' | 'reading' | 'done' = 'waiting'
    let entry: { grant: () => void; cancel: () => void } | undefined
    const ready = new Promise<void>((resolve, reject) => {
      const grant = () => {
        phase = 'reading'
        resolve()
      }
      if (s.reading < this.max) {
        s.reading += 1
        grant()
      } else {
        entry = { grant, cancel: () => reject(new BodyAborted()) }
        s.waiting.push(entry)
      }
    })
    const release = () => {
      if (phase === 'done') return
      if (phase === 'waiting') {
        s.waiting.splice(s.waiting.indexOf(entry!), 1)
        entry!.cancel()
      } else {
        const next = s.waiting.shift()
        if (next) next.grant()
        else s.reading -= 1
      }
      phase = 'done'
      if (s.reading === 0 && s.waiting.length === 0) this.senders.delete(sender)
    }
    // A withdrawn wait is the caller's own doing; nobody has to handle it.
    ready.catch(() => {})
    return { ready, release }
  }

  /** Bodies being read and bodies waiting, for one sender. */
  load(sender: string): { reading: number; waiting: number } {
    const s = this.senders.get(sender)
    return { reading: s?.reading ?? 0, waiting: s?.waiting.length ?? 0 }
  }
}

// ---------------------------------------------------------------- JSON bodies

/** U+0000 and UTF-16 surrogates without their other half: nothing a stored text may hold. */
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
/** A JSON text whose strings may decode to one of them. */
const UNSTORABLE_ESCAPE = /\\u(?:0000|[dD][89a-fA-F])/

/**
 * A text as it may be stored: without U+0000 and unpaired surrogates. A text
 * that is itself JSON (message and post contents travel as JSON texts) is
 * cleaned inside too, since its escapes decode to those characters.
 */
export function storableText(text: string): string {
  const kept = text.replace(UNSTORABLE, '')
  if (!UNSTORABLE_ESCAPE.test(kept) || !/^\s*[[{]/.test(kept)) return kept
  let inner: unknown
  try {
    inner = losslessParse(kept)
  } catch {
    return kept
  }
  const seen = { changed: false }
  const cleaned = storableJson(inner, seen)
  // Written anew only when something was dropped: a JSON text keeps its own form otherwise.
  return seen.changed ? (losslessStringify(cleaned) ?? kept) : kept
}

/** Every text of a parsed JSON value (keys included) made storable, in place; `seen.changed` tells whether any was not. */
function storableJson(value: unknown, seen: { changed: boolean }): unknown {
  const text = (t: string) => {
    const kept = storableText(t)
    if (kept !== t) seen.changed = true
    return kept
  }
  if (typeof value === 'string') return text(value)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = storableJson(value[i], seen)
    return value
  }
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    const object = value as Record<string, unknown>
    for (const key of Object.keys(object)) {
      const cleaned = storableJson(object[key], seen)
      const storableKey = text(key)
      if (storableKey !== key) delete object[key]
      Object.defineProperty(object, storableKey, { value: cleaned, enumerable: true, writable: true, configurable: true })
    }
  }
  return value
}

class UnrepresentableNumber extends Error {}

/** A number literal beyond what a double holds: it overflows, or a non-zero value underflows to zero. */
function isUnrepresentable(literal: string): boolean {
  const n = Number(literal)
  return !Number.isFinite(n) || (n === 0 && /[1-9]/.test(literal.split(/[eE]/)[0]))
}

const keepNumber = (literal: string) => {
  if (isUnrepresentable(literal)) throw new UnrepresentableNumber()
  return new LosslessNumber(literal)
}

/**
 * A JSON body as handlers get it: numbers without loss (64-bit ids arrive
 * exactly), a number no double can hold refused, and every text storable.
 */
export function parseJsonBody(text: string): unknown {
  let parsed: unknown
  try {
    parsed = losslessParse(text, undefined, keepNumber)
  } catch (e) {
    if (e instanceof UnrepresentableNumber) throw new BusinessError(-400, '请求中的数字超出可表示的范围')
    throw new BusinessError(-400, '请求体不是合法的 JSON')
  }
  return storableJson(parsed, { changed: false })
}

/**
 * The first `max` UTF-16 units of a text, never ending in the first half of a
 * surrogate pair: a clipped text stays storable.
 */
export function clipText(text: string, max: number): string {
  const clipped = text.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(clipped) && clipped.length < text.length ? clipped.slice(0, -1) : clipped
}

/** Query-style parameters (the common-parameters header) with storable texts. */
export function storableParams(params: URLSearchParams): URLSearchParams {
  return new URLSearchParams([...params].map(([k, v]) => [storableText(k), storableText(v)]))
}
