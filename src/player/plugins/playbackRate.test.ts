/*
 * Exercises the playback rate menu on real players: which speeds it lists and marks, what a pick
 * does to the video, and how it follows rate changes made elsewhere. A test builds a player, calls
 * ready() so that the menu is mounted in the control bar, and then drives it with dispatched
 * clicks or player events emitted by hand. Results are read back from the DOM, the video element
 * and the recorded playbackrateChange events.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePlayer, ready, usePluginRig } from './pluginTestRig'
import * as sniffer from '../core/sniffer'
import type { Player } from '../core/player'

usePluginRig()

/**
 * The click must bubble, because the menu listens on its host element and not on the single items.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
const items = (p: Player) => [...p.root!.querySelectorAll('.duzureza-playbackrate li')]
const texts = (p: Player) => items(p).map((li) => (li.textContent ?? '').trim())
/**
 * Compares the cname attribute, which holds the bare rate such as '1.5', so the result does not
 * depend on the unit.
 */
const selected = (p: Player) => items(p).filter((li) => li.classList.contains('selected')).map((li) => li.getAttribute('cname'))
const item = (p: Player, name: string) => items(p).find((li) => li.getAttribute('cname') === name)
/**
 * Records only what is emitted after this call, so it has to run before the click under test.
 */
const changes = (p: Player) => {
  const out: unknown[] = []
  p.on('playbackrateChange', (d: unknown) => out.push(d))
  return out
}

describe('playback rate menu', () => {
  // The old skin lists the speeds in descending order, the new one in ascending order and without
  // a label element, hence the null.
  it.each([
    // skin, unit, listed, label
    [false, undefined, ['2x', '1.5x', '1x', '0.5x'], '倍速'],
    [true, undefined, ['0.5x', '1x', '1.5x', '2x'], null],
    [false, '倍', ['2倍', '1.5倍', '1倍', '0.5倍'], '倍速'],
  ])('new skin %s, unit %s: lists %j, selects 1, label %s', (useNewSkin, playbackRateUnit, listed, label) => {
    const p = makePlayer({ playbackRate: [0.5, 1, 1.5, 2], useNewSkin, playbackRateUnit })
    ready()
    expect(texts(p)).toEqual(listed)
    expect(selected(p)).toEqual(['1'])
    expect(p.root!.querySelector('.playback-name')?.textContent ?? null).toBe(label)
    if (useNewSkin) expect(item(p, '1')!.querySelector('.check-mark-show')).not.toBeNull()
  })

  it('defaultPlaybackRate 1.5: selected, labelled, applied at the first "playing"; the new skin marks the root fast', () => {
    const p = makePlayer({ playbackRate: [0.5, 1, 1.5, 2], defaultPlaybackRate: 1.5 })
    ready()
    expect(selected(p)).toEqual(['1.5'])
    expect(p.root!.querySelector('.playback-name')!.textContent).toBe('1.5x')
    // The default rate waits for this event; until then it is only shown as selected.
    p.emit('playing')
    expect(p.video!.playbackRate).toBe(1.5)
    const n = makePlayer({ playbackRate: [0.5, 1, 1.5, 2], defaultPlaybackRate: 1.5, useNewSkin: true })
    ready()
    expect(n.root!.classList.contains('duzureza-playbackrate-large')).toBe(true)
  })

  it('a pick sets the rate and keeps it across pause and play; a page rate outside the list is undone at the next play', () => {
    const p = makePlayer({ playbackRate: [0.5, 1, 1.5, 2] })
    ready()
    const seen = changes(p)
    click(item(p, '1.5'))
    expect(p.video!.playbackRate).toBe(1.5)
    expect(seen).toEqual([{ from: 1, to: 1.5 }])
    expect(p.root!.querySelector('.playback-name')!.textContent).toBe('1.5x')
    // 1.75 matches no item, so the selection stays at 1.5. The play handler then compares 1.8
    // (1.75 rounded to a tenth) with 1.5 and restores the pick.
    p.video!.playbackRate = 1.75
    p.emit('ratechange')
    expect(selected(p)).toEqual(['1.5'])
    p.emit('play')
    expect(p.video!.playbackRate).toBe(1.5)
    // picking the selected item again reports equal from and to
    click(item(p, '1.5'))
    expect(seen.at(-1)).toEqual({ from: 1.5, to: 1.5 })
  })

  it('a rate change to 2 made elsewhere becomes a full pick', () => {
    const p = makePlayer({ playbackRate: [0.5, 1, 1.5, 2], useNewSkin: true })
    ready()
    const seen = changes(p)
    p.video!.playbackRate = 2
    p.emit('ratechange')
    expect(selected(p)).toEqual(['2'])
    expect(seen).toEqual([{ from: 1, to: 2 }])
    expect(item(p, '1')!.querySelector('.check-mark-hide')).not.toBeNull()
    expect(p.root!.classList.contains('duzureza-playbackrate-large')).toBe(true)
  })

  it('enableClickPlaybackrate steps back through the configured list, wrapping', () => {
    const p = makePlayer({ playbackRate: [0.5, 1, 1.5, 2], enableClickPlaybackrate: true })
    ready()
    const label = p.root!.querySelector('.playback-name')!
    // The rate starts at 1, index 1 of the configured list: the first click goes to index 0 (0.5),
    // the second wraps to index 3 (2).
    click(label)
    expect(p.video!.playbackRate).toBe(0.5)
    click(label)
    expect(p.video!.playbackRate).toBe(2)
    expect(label.textContent).toBe('2x')
  })

  it('on a phone the label opens by tap and the old skin closes after a pick; destroy drops switchPlaybackRate', () => {
    const real = sniffer.sniff()
    // The device must be faked before the player is built, since the plugin reads it once while it
    // is set up.
    vi.spyOn(sniffer, 'sniff').mockReturnValue({ ...real, device: 'mobile' })
    const p = makePlayer({ playbackRate: [1, 2], playbackRateActive: 'hover' }) as Player & { switchPlaybackRate?: unknown }
    ready()
    const active = () => p.root!.classList.contains('duzureza-playbackrate-active')
    click(p.root!.querySelector('.playback-name'))
    expect(active()).toBe(true)
    click(item(p, '2'))
    expect(active()).toBe(false)
    p.destroy()
    // Accepts null as well as undefined: what counts is that the method can no longer be called.
    expect(p.switchPlaybackRate ?? null).toBeNull()
  })

  it('without the option there is no control', () => {
    const p = makePlayer()
    ready()
    expect(p.root!.querySelector('.duzureza-playbackrate')).toBeNull()
  })
})
