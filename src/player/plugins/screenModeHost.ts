// What the screen-mode plugins install on a player and read of each other.
import type { Player } from '../core/player'
import { optionsOf } from './kit'

/** The player seen by the screen-mode plugins; each member exists only while its plugin holds the player. */
export type ScreenModeHost = Player & {
  getFullscreen?: (target: HTMLElement | null) => void
  exitFullscreen?: (target: HTMLElement | null) => void
  getRotateFullscreen?: () => void
  exitRotateFullscreen?: () => void
  getCssFullscreen?: () => void
  exitCssFullscreen?: () => void
  getFakescreen?: () => void
  exitFakescreen?: () => void
  danmu?: (Player['danmu'] & { resize?: () => void }) | null
}

/** The aspect box of the ori skin: 100 × height / width percent of top padding. */
function aspectPadding(o: Record<string, unknown>): string {
  const w = Number(o.width)
  const h = Number(o.height)
  return w > 0 && h >= 0 ? `${(100 * h) / w}%` : ''
}

/** Gives a fluid root its full-width box back (the ori skin's aspect box included) after a mode that resized it. */
export function restoreFluidBox(player: Player, maxWidth = true): void {
  const o = optionsOf(player)
  const r = player.root
  if (!r || !o.fluid) return
  r.style.width = '100%'
  r.style.height = '100%'
  if (maxWidth) r.style.maxWidth = '100%'
  if (o.useOriSkin) {
    r.style.height = '0'
    r.style.paddingTop = aspectPadding(o)
  }
}
