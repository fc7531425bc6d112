/*
 * Checks how the definition menu and the bitrate list mark the current entry and hand a pick over
 * to the player. A player is built, made ready and sent the events that bring the menus up; the
 * tests then act through clicks or "switchDefinition" and read back list items, spies and emitted
 * events. Source switching is stubbed wherever a pick is made, so follow-up events such as
 * "loadedmetadata" are emitted by hand, and their order is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { Events } from '../core/events'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import * as sniffer from '../core/sniffer'
import type { Player } from '../core/player'

usePluginRig()

/**
 * The event bubbles so that listeners on an ancestor of the item see it too. A missing element
 * throws here, which fails the test at the click and not at a later assertion.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
const BASE = 'http://127.0.0.1/media/'
const LIST = [
  { name: '540P', url: BASE + 'h264-540p.mp4' },
  { name: '1080P', url: BASE + 'h264-1080p.mp4' },
]
type DefPlayer = Player & { switchDefinition(t?: object): void; getCurrentDefinition(): { name: string; url: string } | null; curTime?: number }

/**
 * The source is the first address plus "?sign=1", so the menu has to match by containment; a test
 * for equality would select nothing. The list arrives through "resourceReady" once the player is
 * ready, and "canplay" follows it.
 */
function definitionPlayer(opts: Record<string, unknown> = {}, list: unknown = LIST): DefPlayer {
  const p = makePlayer({ url: BASE + 'h264-540p.mp4?sign=1', ...opts }) as DefPlayer
  ready()
  p.emit('resourceReady', list)
  p.emit('canplay')
  return p
}
const defItems = (p: Player) => [...p.root!.querySelectorAll<HTMLElement>('.duzureza-definition li')]
const selectedNames = (p: Player, sel: string) => [...p.root!.querySelectorAll(`${sel} li.selected`)].map((li) => li.getAttribute('cname'))

describe('definition menu', () => {
  it('marks the entry contained in the current source and labels it; a list of one entry is shown too', () => {
    const p = definitionPlayer()
    expect(p.root!.classList.contains('duzureza-is-definition')).toBe(true)
    expect(selectedNames(p, '.duzureza-definition')).toEqual(['540P'])
    expect(p.root!.querySelector('.duzureza-definition p.name')!.textContent).toBe('540P')
    expect(p.getCurrentDefinition()).toEqual({ name: '540P', url: LIST[0].url })
    const one = definitionPlayer({}, [LIST[1]])
    expect(defItems(one)).toHaveLength(1)
  })

  it('names and addresses are text, never markup', () => {
    // Pasted into an HTML string, this name would create an img element and this address would
    // close its attribute.
    const p = definitionPlayer({}, [{ name: '<img src=x onerror=alert(1)>', url: '"><b>x' }])
    const li = defItems(p)[0]
    expect(li.querySelector('img')).toBeNull()
    expect(li.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(li.getAttribute('url')).toBe('"><b>x')
  })

  it('a pick of another entry switches the source, records the position and restores it at the next metadata, paused', () => {
    const p = definitionPlayer()
    mediaState(p, { currentTime: 7.5, paused: true, ended: false })
    const switchURL = vi.spyOn(p, 'switchURL').mockImplementation(() => {})
    const pause = vi.spyOn(p, 'pause')
    const play = vi.spyOn(p, 'play')
    const events: unknown[] = []
    p.on('beforeDefinitionChange', (u: unknown) => events.push(['before', u]))
    p.on('definitionChange', (d: unknown) => events.push(['change', d]))
    p.switchDefinition({ index: 1 })
    expect(switchURL).toHaveBeenCalledWith(LIST[1].url, true)
    expect(p.curTime).toBe(7.5)
    expect(events).toEqual([
      ['before', LIST[0].url],
      ['change', { from: '540P', to: '1080P' }],
    ])
    const seek = vi.fn()
    // From here the element reads 0 and writes go to the spy, so the 7.5 seen below has to come
    // from the position recorded before the switch.
    Object.defineProperty(p.video!, 'currentTime', { configurable: true, get: () => 0, set: seek })
    // A time update ahead of the metadata must not seek, because the new source is not yet known
    // to have a position to go to.
    p.emit('timeupdate')
    expect(seek).not.toHaveBeenCalled()
    p.emit('loadedmetadata')
    expect(seek).toHaveBeenCalledWith(7.5)
    expect(pause).toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
  })

  it('on Android the restore waits for the second time update, then plays a playing video', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) Mobile')
    const p = definitionPlayer()
    mediaState(p, { currentTime: 3, paused: false, ended: false })
    vi.spyOn(p, 'switchURL').mockImplementation(() => {})
    // The promise rejects, as it does in a browser that blocks autoplay; left unhandled, the
    // rejection would make the test run fail.
    const play = vi.spyOn(p, 'play').mockImplementation(() => Promise.reject(new Error('no')))
    click(defItems(p)[1])
    p.emit('loadedmetadata')
    p.emit('timeupdate')
    expect(play).not.toHaveBeenCalled()
    p.emit('timeupdate')
    expect(play).toHaveBeenCalledTimes(1)
  })

  // The rows cover how the id is joined: "?" starts a query, "&" extends one, and an address that
  // already carries a userId keeps it, so 3 is not replaced by 7.
  it.each([
    ['no query', BASE + 'a.mp4', BASE + 'a.mp4?userId=7'],
    ['a query', BASE + 'a.mp4?t=1', BASE + 'a.mp4?t=1&userId=7'],
    ['a userId already', BASE + 'a.mp4?userId=3', BASE + 'a.mp4?userId=3'],
  ])('with userId 7, an address with %s switches to %s', (_l, url, expected) => {
    const p = definitionPlayer({ userId: 7 }, [LIST[0], { name: 'A', url }])
    mediaState(p, { ended: false })
    const switchURL = vi.spyOn(p, 'switchURL').mockImplementation(() => {})
    p.switchDefinition({ name: 'A' })
    expect(switchURL).toHaveBeenCalledWith(expected, true)
  })

  it('picking the current entry reports equal names and does not switch; after the end a pick only moves the selection', () => {
    const p = definitionPlayer()
    mediaState(p, { ended: false })
    // Pins the playing address to the first entry, which makes "540P" the current one for the pick
    // below.
    Object.defineProperty(p.video!, 'currentSrc', { configurable: true, get: () => LIST[0].url })
    const switchURL = vi.spyOn(p, 'switchURL').mockImplementation(() => {})
    const changes: unknown[] = []
    p.on('definitionChange', (d: unknown) => changes.push(d))
    p.switchDefinition({ name: '540P' })
    expect(changes).toEqual([{ from: '540P', to: '540P' }])
    mediaState(p, { ended: true })
    p.switchDefinition({ name: '1080P' })
    expect(switchURL).not.toHaveBeenCalled()
    expect(selectedNames(p, '.duzureza-definition')).toEqual(['1080P'])
    // This target has neither index nor name. The first pick gave one report, and the two calls
    // since then add one between them, which makes two.
    p.switchDefinition({})
    expect(changes).toHaveLength(2)
  })
})

/**
 * One id is a number and the other a string, yet the switch is expected to get 3 and 32 as
 * numbers. The list starts on the gear whose "defaultStream" is 1.
 */
const GEARS = [
  { id: 3, qualityTypeName: '1080P 高清', defaultStream: 0 },
  { id: '32', qualityTypeName: '1080P HDR', defaultStream: 1 },
]

describe('bitrate list', () => {
  // Null leaves the player without "switchMultiBitrate", while true or false is the answer it
  // gives to a switch. The gears are set before the player is made ready, and the GEAR_CHANGE
  // listener is added after "canplay", so whatever is emitted while the list is built is not
  // recorded.
  function gearPlayer(switchResult: boolean | null, opts: Record<string, unknown> = {}, gears: unknown[] = GEARS) {
    const p = makePlayer(opts) as Player & Record<string, unknown>
    p.bitrateList = gears
    const sw = vi.fn(() => switchResult)
    if (switchResult !== null) p.switchMultiBitrate = sw
    ready()
    p.emit('canplay')
    const gearEvents: unknown[] = []
    p.on(Events.GEAR_CHANGE, (d: unknown) => gearEvents.push(d))
    return { p, sw, gearEvents, items: () => [...p.root!.querySelectorAll<HTMLElement>('.duzureza-bitrate-list li')] }
  }

  it('starts on the default gear; a pick accepted by the media engine emits GEAR_CHANGE with both gears', () => {
    const { p, sw, gearEvents, items } = gearPlayer(true)
    expect(selectedNames(p, '.duzureza-bitrate-list')).toEqual(['1080P HDR'])
    expect(items()[0].querySelector('.bitrate-selected svg')).not.toBeNull()
    click(items()[0])
    expect(sw).toHaveBeenCalledWith(3, 32)
    expect(gearEvents).toEqual([{ from: GEARS[1], to: GEARS[0] }])
    expect(p.root!.querySelector('.duzureza-bitrate-list p.name')!.textContent).toBe('1080P 高清')
  })

  it('a refused switch keeps the selection and emits nothing, not even "focus"', () => {
    const { p, gearEvents, items } = gearPlayer(false)
    const focus = vi.fn()
    p.on('focus', focus)
    click(items()[0])
    expect(selectedNames(p, '.duzureza-bitrate-list')).toEqual(['1080P HDR'])
    expect(gearEvents).toEqual([])
    expect(focus).not.toHaveBeenCalled()
  })

  it('one gear builds nothing; closeBitrateList builds nothing; disableBitrateListIcon drops the check box', () => {
    expect(gearPlayer(true, {}, [GEARS[0]]).p.root!.querySelector('.duzureza-bitrate-list')).toBeNull()
    expect(gearPlayer(true, { closeBitrateList: true }).p.root!.querySelector('.duzureza-bitrate-list')).toBeNull()
    expect(gearPlayer(true, { disableBitrateListIcon: true }).items()[0].querySelector('.bitrate-selected')).toBeNull()
  })

  it('on a phone the list opens by a tap on its label even when hover is asked', () => {
    // Taken before the spy is set, so that the mocked result keeps the real fields and differs in
    // the device alone.
    const real = sniffer.sniff()
    vi.spyOn(sniffer, 'sniff').mockReturnValue({ ...real, device: 'mobile' })
    const { p, items } = gearPlayer(true, { bitrateListActive: 'hover' })
    const active = () => p.root!.classList.contains('duzureza-bitrate-list-active')
    click(p.root!.querySelector('.duzureza-bitrate-list p.name'))
    expect(active()).toBe(true)
    click(items()[0])
    expect(active()).toBe(false)
  })
})
