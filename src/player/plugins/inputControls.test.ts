/*
 * Checks volume and keyboard input through real DOM events on players built by the test rig,
 * looking at results such as volume, seek targets and root classes rather than at plugin
 * internals. Each case builds a player, calls ready() and only then touches controls or sends
 * keys. Time is advanced by hand, so delays are checked to the millisecond on both sides. Media
 * state is set through mediaState, and seek or play are replaced by spies where a real media
 * element would be needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import * as sniffer from '../core/sniffer'
import type { Player } from '../core/player'

usePluginRig()

const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
const has = (p: Player, c: string) => p.root!.classList.contains(c)

describe('volume', () => {
  it('desktop default skin: the icon mutes by volume 0 and restores the remembered volume, 0.6 below 0.1', () => {
    const p = makePlayer({ volume: 0.8 })
    ready()
    const events: string[] = []
    p.on('mute', () => events.push('mute'))
    p.on('unmute', () => events.push('unmute'))
    p.volume = 0.8
    const icon = p.controls!.querySelector('.duzureza-volume dz-icon')
    click(icon)
    expect(p.volume).toBe(0)
    click(icon)
    expect(p.volume).toBeCloseTo(0.8)
    expect(events).toEqual(['mute', 'unmute'])
    // Starts at 0.05, which is below the 0.1 limit, so unmuting goes to 0.6 instead of an almost
    // silent level.
    const q = makePlayer({ volume: 0.05 })
    ready()
    q.volume = 0
    click(q.controls!.querySelector('.duzureza-volume dz-icon'))
    expect(q.volume).toBeCloseTo(0.6)
  })

  it.each([
    [0, 'duzureza-volume-muted'],
    [0.3, 'duzureza-volume-small'],
    [0.5, 'duzureza-volume-large'],
  ])('volume %s refreshes the icon to %s once per 50 ms', (volume, cls) => {
    const p = makePlayer()
    ready()
    // Spied on after ready(), so classes added while the player was being built are not counted.
    const add = vi.spyOn(p.root!.classList, 'add')
    p.volume = volume
    // Three events inside one window must end in a single refresh: nothing at 49 ms, one class at
    // 50 ms.
    for (let i = 0; i < 3; i++) p.emit('volumechange')
    vi.advanceTimersByTime(49)
    expect(add).not.toHaveBeenCalledWith(cls)
    vi.advanceTimersByTime(1)
    expect(add.mock.calls.filter((c) => String(c[0]).startsWith('duzureza-volume-'))).toEqual([[cls]])
  })

  it('new skin toggles between 0 and 1; mobile toggles the muted flag too', () => {
    const p = makePlayer({ useNewSkin: true, volume: 0.5 })
    ready()
    const icon = p.controls!.querySelector('.dz-left-grid .duzureza-volume dz-icon')
    p.volume = 0.5
    click(icon)
    expect(p.volume).toBe(0)
    click(icon)
    expect(p.volume).toBe(1)
    // The real result is taken before the mock is in place; the copy then differs only in device.
    const real = sniffer.sniff()
    // Mocked before the next player is built, since plugins may read the device while they set
    // themselves up.
    vi.spyOn(sniffer, 'sniff').mockReturnValue({ ...real, device: 'mobile' })
    const m = makePlayer()
    ready()
    const mIcon = m.controls!.querySelector('.duzureza-volume dz-icon')
    click(mIcon)
    expect([m.muted, m.volume]).toEqual([true, 0])
    click(mIcon)
    expect([m.muted, m.volume]).toEqual([false, 1])
  })

  it('a click at the very bottom of the bar mutes; a second one there brings the volume back', () => {
    const p = makePlayer()
    ready()
    p.volume = 0.7
    const bar = p.controls!.querySelector<HTMLElement>('.duzureza-bar')!
    // jsdom does no layout and would report an empty box, so the bar gets a fixed one from 100 to
    // 188.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ top: 100, bottom: 188, height: 88, left: 0, right: 4, width: 4, x: 0, y: 100, toJSON: () => ({}) })
    const press = () => {
      // A y of 188 is the bar's bottom edge and stands for volume 0; the release goes to the
      // window, not to the bar.
      bar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientY: 188 }))
      window.dispatchEvent(new MouseEvent('mouseup', { clientY: 188 }))
    }
    press()
    expect(p.volume).toBe(0)
    press()
    expect(p.volume).toBeCloseTo(0.7)
    // Presses in the middle of the bar and drags to y 0, far above its top at 100; the volume has
    // to stop at 1.
    bar.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientY: 144 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 0 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 0 }))
    expect(p.volume).toBe(1)
  })
})

describe('keyboard', () => {
  const withKeyCode = (e: KeyboardEvent, code: number) => {
    // The own property hides the event's built-in read-only keyCode, so handlers see the wanted
    // code.
    Object.defineProperty(e, 'keyCode', { value: code })
    return e
  }
  const press = (target: EventTarget, code: number, repeats = 0) => {
    // One first keydown, then the given number of auto-repeats, then one key-up, as a held key
    // sends them.
    target.dispatchEvent(withKeyCode(new KeyboardEvent('keydown', { bubbles: true, cancelable: true }), code))
    for (let i = 0; i < repeats; i++) target.dispatchEvent(withKeyCode(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, repeat: true }), code))
    target.dispatchEvent(withKeyCode(new KeyboardEvent('keyup', { bubbles: true, cancelable: true }), code))
  }

  function seeking(opts = {}, state = { currentTime: 5, duration: 60 }) {
    const p = makePlayer(opts)
    ready()
    mediaState(p, state)
    // The stub does not move the position, so each step is worked out from the same currentTime.
    const seek = vi.spyOn(p, 'seek').mockImplementation(() => {})
    return { p, seek }
  }

  // The default step is 10: 5 becomes 15, and 4 back stops at 0. From 55 the sum of 65 is cut to
  // 61, one past the duration. A step of 0 falls back to 10, while 3 gives 8.
  it.each([
    [39, { currentTime: 5, duration: 60 }, {}, 15],
    [37, { currentTime: 4, duration: 60 }, {}, 0],
    [39, { currentTime: 55, duration: 60 }, {}, 61],
    [39, { currentTime: 5, duration: 60 }, { keyShortcutStep: { currentTime: 0 } }, 15],
    [39, { currentTime: 5, duration: 60 }, { keyShortcutStep: { currentTime: 3 } }, 8],
  ])('key %s at %j with %j seeks to %s on release', (code, state, opts, to) => {
    const { seek } = seeking(opts, state)
    document.body.dispatchEvent(withKeyCode(new KeyboardEvent('keydown', { bubbles: true, cancelable: true }), code))
    // A short press acts on release, because keydown alone cannot yet tell it from a hold.
    expect(seek).not.toHaveBeenCalled()
    document.body.dispatchEvent(withKeyCode(new KeyboardEvent('keyup', { bubbles: true }), code))
    expect(seek).toHaveBeenCalledWith(to)
  })

  it('allowSeekPlayed stops at maxPlayedTime', () => {
    const { p, seek } = seeking({ allowSeekPlayed: true }, { currentTime: 15, duration: 60 })
    ;(p as { maxPlayedTime?: number }).maxPlayedTime = 20
    // 15 plus 10 would be 25, so the played limit of 20 wins.
    press(document.body, 39)
    expect(seek).toHaveBeenCalledWith(20)
  })

  it('holding left steps back on auto-repeats 1, 9 and 17; with disableLongPress on every one; held right does nothing', () => {
    const { seek } = seeking({}, { currentTime: 50, duration: 60 })
    // Twenty repeats with a step on every eighth, counted from the first, make three calls; the
    // key-up adds none.
    press(document.body, 37, 20)
    expect(seek).toHaveBeenCalledTimes(3)
    seek.mockClear()
    press(document.body, 39, 20)
    expect(seek).not.toHaveBeenCalled()
    const other = seeking({ disableLongPress: true }, { currentTime: 50, duration: 60 })
    press(document.body, 37, 20)
    // Only this player's spy is counted, although the first player still exists and may hear the
    // same keys.
    expect(other.seek).toHaveBeenCalledTimes(20)
  })

  it('up and down step the volume from the player only, not past 1, with a highlight until 1000 ms after key-up', () => {
    const p = makePlayer()
    ready()
    // A step of 0.1 would pass 1, and the volume then stays at 0.95 rather than being raised to 1.
    p.volume = 0.95
    // Sent from the body, outside the player, so neither volume nor highlight may change.
    press(document.body, 38)
    expect(p.volume).toBeCloseTo(0.95)
    expect(has(p, 'duzureza-volume-active')).toBe(false)
    press(p.root!, 38)
    expect(p.volume).toBeCloseTo(0.95)
    expect(has(p, 'duzureza-volume-active')).toBe(true)
    press(p.root!, 40)
    // One step down from 0.95; its key-up is where the 1000 ms start.
    expect(p.volume).toBeCloseTo(0.85)
    vi.advanceTimersByTime(999)
    expect(has(p, 'duzureza-volume-active')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(has(p, 'duzureza-volume-active')).toBe(false)
    const n = makePlayer({ useNewSkin: true })
    ready()
    n.volume = 0.5
    press(n.root!, 38)
    expect(n.volume).toBeCloseTo(0.5)
  })

  it('space toggles play; keyShortcut off and a live photo player take no keys', () => {
    const p = makePlayer()
    ready()
    mediaState(p, { paused: true })
    const play = vi.spyOn(p, 'play').mockReturnValue(Promise.resolve())
    press(document.body, 32)
    expect(play).toHaveBeenCalledTimes(1)
    // Removes this player's key handling, which would otherwise answer the keys sent below and
    // spoil the defaultPrevented checks.
    p.destroy()
    for (const opts of [{ keyShortcut: 'off' }, { controls: false, ignores: ['replay', 'fullscreen', 'volume', 'play', 'time', 'progress', 'start'] }]) {
      const q = makePlayer(opts)
      ready()
      const seek = vi.spyOn(q, 'seek').mockImplementation(() => {})
      for (const code of [37, 39, 32]) {
        const down = withKeyCode(new KeyboardEvent('keydown', { bubbles: true, cancelable: true }), code)
        document.body.dispatchEvent(down)
        // The keys must stay available to the page, for example for scrolling with space.
        expect(down.defaultPrevented).toBe(false)
      }
      press(document.body, 39)
      expect(seek).not.toHaveBeenCalled()
      q.destroy()
    }
  })

  it('a key-up after destroy is ignored and no listener stays', () => {
    const { p, seek } = seeking()
    const remove = vi.spyOn(document, 'removeEventListener')
    document.body.dispatchEvent(withKeyCode(new KeyboardEvent('keydown', { bubbles: true, cancelable: true }), 39))
    // Destroyed between keydown and key-up, so the seek waiting for the release must be dropped.
    p.destroy()
    document.body.dispatchEvent(withKeyCode(new KeyboardEvent('keyup', { bubbles: true }), 39))
    expect(seek).not.toHaveBeenCalled()
    expect(remove.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['keydown', 'keyup']))
  })
})
