// The factory the player options carry: a customized media source for the
// given container, options and hosting player.
import type { PlayerOptions } from '@/player/core/playerOptions'
import { Cmse, type CmseDeps, type CmseHostPlayer } from './cmse'

export type { Cmse } from './cmse'

export function createCmse(container: HTMLElement | null, options: PlayerOptions, player: unknown, deps?: CmseDeps): Cmse {
  return new Cmse(container, options, player as CmseHostPlayer, deps)
}
