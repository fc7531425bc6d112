import { TimeUtil as PlayerTimeUtil } from '@/player/core/timeUtil'

/** The engine's clock: the player's, plus whole epoch seconds and number padding. */
export const TimeUtil = {
  ...PlayerTimeUtil,
  utc(): number {
    return Math.round(Date.now() / 1000)
  },
  padNum(n: number, width: number): string {
    return String(n).padStart(width, '0')
  },
}
