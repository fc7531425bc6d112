import { describe, expect, it } from 'vitest'
import type { Player } from '@/player/core/player'
import type { Mp4Player } from './mp4Player'
import type { MP4 } from './mp4/mp4'

// The event tables close the door on other names: each line below must stay a type error (the type check fails
// on an expectation that no longer errs).
function misuse(player: Player, engine: Mp4Player, demuxer: MP4) {
  // @ts-expect-error a name outside the player's table
  player.on('metaReady', () => {})
  // @ts-expect-error the engine's own events are not the plain player's
  player.emit('MP4_ERROR', new Error('x'))
  // @ts-expect-error a payload that is not the name's
  engine.emit('SWITCH_BITRATE_START', { newId: 1 })
  // @ts-expect-error a name outside the engine's table
  engine.on('metaready', () => {})
  // @ts-expect-error a name the demuxer does not raise
  demuxer.on('MP4_ERROR', () => {})
  engine.on('MP4_ERROR', () => {})
  demuxer.once('metaReady', (meta) => meta.duration)
}

describe('engine event table', () => {
  it('is checked by the type check alone', () => {
    expect(typeof misuse).toBe('function')
  })
})
