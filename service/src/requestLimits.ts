/**
 * How long the stand-in waits for a request to arrive, and how many bodies
 * of one sender it reads at once: the defaults, which options may change in
 * part (tests make the times small).
 */
export interface RequestLimits {
  /** Bodies of one sender read at once; the others wait their turn. */
  bodiesPerSender: number
  /** A body declared at most this long is read without a turn: it holds next to no memory, and nobody waits behind it. */
  bodyWithoutTurnBytes: number
  /** The request line and headers must have arrived within this, else HTTP 408. */
  headersMs: number
  /** A body that sends nothing for this long (the service not holding it back) is answered HTTP 408. */
  bodyIdleMs: number
  /**
   * A body read whole (JSON) must have arrived within this of its headers, waiting for its turn included, else
   * HTTP 408. A stored object's body has its permit's validity instead.
   */
  bodyTotalMs: number
}

export const REQUEST_LIMITS: Readonly<RequestLimits> = {
  bodiesPerSender: 8,
  bodyWithoutTurnBytes: 64 * 1024,
  headersMs: 10_000,
  bodyIdleMs: 5_000,
  bodyTotalMs: 30_000,
}

export function requestLimits(overrides: Partial<RequestLimits> = {}): RequestLimits {
  return { ...REQUEST_LIMITS, ...overrides }
}
