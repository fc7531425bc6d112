/** Motion of the banner's floating cards. */
export const CARD_DESIGN_HEIGHT = 76
export const REAR_CARD_SCALE = 0.97
export const CARD_STEP_S = 0.18
export const CARD_REORDER_S = 0.24
const SPRING = { stiffness: 420, damping: 24, mass: 0.7 }

const rad = (deg: number) => (deg * Math.PI) / 180

/** How far a card drops to enter or leave: 36 design px scaled plus the room a 3-degree tilt takes. */
export const cardDropDistance = (height: number, width: number) => 36 * (height / CARD_DESIGN_HEIGHT) + (Math.sin(rad(3)) * width) / 2

/** Vertical room of a 1-degree tilt of the bar, in px. */
export const tiltInset = (width: number) => Math.ceil((Math.sin(rad(1)) * width) / 2) + 1

/** The bar's height: 36 px, the tilt room above and below, 6 px more with a rear card. */
export const bannerBarHeight = (width: number, hasRear: boolean) => 36 + 2 * tiltInset(width) + (hasRear ? 6 : 0)

/**
 * The progress of a damped spring from 0 to 1, sampled as keyframe offsets
 * (a spring settles in well under a second with these settings).
 */
export function springProgress(samples = 30): { offset: number; progress: number }[] {
  const { stiffness, damping, mass } = SPRING
  const duration = springDurationS()
  const dt = 1 / 600
  const out: { offset: number; progress: number }[] = []
  let x = 1
  let v = 0
  let t = 0
  for (let i = 0; i <= samples; i++) {
    const until = (duration * i) / samples
    while (t < until) {
      const a = (-stiffness * x - damping * v) / mass
      v += a * dt
      x += v * dt
      t += dt
    }
    out.push({ offset: i / samples, progress: i === samples ? 1 : 1 - x })
  }
  return out
}

/** Time for the spring to settle within a tenth of a percent. */
export function springDurationS(): number {
  const { stiffness, damping, mass } = SPRING
  const zeta = damping / (2 * Math.sqrt(stiffness * mass))
  const omega = Math.sqrt(stiffness / mass)
  return Math.min(1.2, Math.log(1000) / (zeta * omega))
}
