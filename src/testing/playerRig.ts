import { afterEach, beforeEach, vi } from 'vitest'
import { Player } from '@/player/core/player'
import type { PlayerOptions } from '@/player/core/playerOptions'

/**
 * Player unit-test set-up: fake timers from `setup`, and after each test every
 * player made is destroyed, mocks are restored and the page is emptied.
 * Returns `make(options)`, a player on a fresh container in the page.
 */
export function usePlayerRig(url: string, setup: () => void = () => {}): (opts?: PlayerOptions) => Player {
  const players: Player[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    setup()
  })
  afterEach(() => {
    for (const p of players.splice(0)) p.destroy()
    vi.restoreAllMocks()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return (opts: PlayerOptions = {}) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const p = new Player({ el, url, ...opts })
    players.push(p)
    return p
  }
}
