import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'

export const BANNER_LEAVE_MS = 210
export const BANNER_MOVE_MS = 240
/** The front card of two entering together follows the rear one by this much. */
export const BANNER_FRONT_ENTRY_DELAY_MS = 70

export interface BannerSlot {
  message: BannerMessage
  /** 0 front, 1 rear. */
  position: 0 | 1
  moving: boolean
  leaving: boolean
  /** New for every slot that enters: the key of its card. */
  generation: number
  /** Entry delay in ms. */
  delay: number
}

export interface BannerSlotAnimator {
  update(messages: readonly BannerMessage[]): void
  dispose(): void
}

/**
 * The banner bar's two card slots. A change waits for running leave and move
 * phases; new messages enter only when no card is leaving or moving.
 */
export function createBannerSlotAnimator(onChange: (slots: BannerSlot[]) => void): BannerSlotAnimator {
  let slots: BannerSlot[] = []
  let target: BannerMessage[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false
  let generation = 0

  const publish = () => onChange(slots.map((s) => ({ ...s })))
  const positionOf = (index: number): 0 | 1 => (index === 0 ? 0 : 1)

  function endPhase(): void {
    timer = null
    slots = slots.filter((s) => !s.leaving).map((s) => ({ ...s, moving: false }))
    reconcile()
  }

  function reconcile(): void {
    if (disposed || timer) return
    let phaseMs = 0
    slots = slots.map((slot) => {
      const index = target.findIndex((m) => m.id === slot.message.id)
      if (index < 0) {
        phaseMs = Math.max(phaseMs, BANNER_LEAVE_MS)
        return { ...slot, leaving: true, moving: false }
      }
      const position = positionOf(index)
      const moving = position !== slot.position
      if (moving) phaseMs = Math.max(phaseMs, BANNER_MOVE_MS)
      return { ...slot, message: target[index], position, moving }
    })
    if (phaseMs > 0) {
      timer = setTimeout(endPhase, phaseMs)
    } else {
      const wasEmpty = slots.length === 0
      target.forEach((message, index) => {
        if (slots.some((s) => s.message.id === message.id)) return
        const position = positionOf(index)
        const delay = position === 0 && wasEmpty && target.length === 2 ? BANNER_FRONT_ENTRY_DELAY_MS : 0
        slots.push({ message, position, moving: false, leaving: false, generation: ++generation, delay })
      })
    }
    publish()
  }

  return {
    update(messages) {
      if (disposed) return
      target = messages.slice(0, 2)
      if (target.length === 0 && timer) {
        clearTimeout(timer)
        timer = null
      }
      if (timer) {
        slots = slots.map((s) => {
          const fresh = target.find((m) => m.id === s.message.id)
          return fresh ? { ...s, message: fresh } : s
        })
        publish()
        return
      }
      reconcile()
    },
    dispose() {
      disposed = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

export const FIRST_PRESENTATION_MS = 800

export interface InitialPresentationTimer {
  update(waiting: boolean): void
  dispose(): void
}

/** The one wait before the first cards show: runs while `update(true)`, fires once, stops for good on dispose. */
export function createInitialPresentationTimer(onElapsed: () => void): InitialPresentationTimer {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let disposed = false
  return {
    update(waiting) {
      if (waiting) {
        if (timer || fired || disposed) return
        timer = setTimeout(() => {
          timer = null
          fired = true
          onElapsed()
        }, FIRST_PRESENTATION_MS)
      } else if (timer) {
        clearTimeout(timer)
        timer = null
      }
    },
    dispose() {
      disposed = true
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
