/** Largest pointer travel that still counts as a tap on a card. */
export const CARD_PRESS_TOLERANCE_PX = 8

interface PressPoint {
  pointerId: number
  clientX: number
  clientY: number
}

export interface BannerCardPress {
  start(key: string | null, event: PressPoint, isPrimary: boolean, button: number): void
  move(event: PressPoint): void
  end(key: string | null, event: PressPoint): void
  cancel(): void
  /** True once when the last press was a real tap on `key`. */
  consume(key: string): boolean
}

/** Tells a real tap on a card (same card, little travel, one pointer) from a drag. */
export function createBannerCardPress(): BannerCardPress {
  let pending: { key: string; point: PressPoint; moved: boolean } | null = null
  let confirmed: string | null = null

  function move(event: PressPoint): void {
    if (!pending) return
    const { point } = pending
    if (event.pointerId !== point.pointerId || Math.hypot(event.clientX - point.clientX, event.clientY - point.clientY) > CARD_PRESS_TOLERANCE_PX) {
      pending.moved = true
    }
  }

  return {
    start(key, event, isPrimary, button) {
      pending = null
      confirmed = null
      if (key && isPrimary && button === 0) pending = { key, point: { pointerId: event.pointerId, clientX: event.clientX, clientY: event.clientY }, moved: false }
    },
    move,
    end(key, event) {
      move(event)
      confirmed = pending && !pending.moved && key === pending.key ? pending.key : null
      pending = null
    },
    cancel() {
      pending = null
      confirmed = null
    },
    consume(key) {
      const hit = confirmed !== null && confirmed === key
      pending = null
      confirmed = null
      return hit
    },
  }
}
