/*
 * Checks drawn subtitles and native text tracks through a whole player, from the option given at
 * creation to the menu and the events it emits. The drawn-subtitle cases build their player with
 * one helper that answers each fetch with the same WebVTT text, records "subtitle_change" events
 * and emits "canplay" so that the menu is joined. Loading is asynchronous, so a case that looks at
 * cues or at a finished switch has to flush the microtasks first. The native cases build the
 * player directly and look at the track element and the generated cue rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePlayer, mediaState, ready, usePluginRig } from './pluginTestRig'
import { normaliseTracks, type SubtitleController } from './textTrack'
import { cueRule } from '../core/nativeTextTrack'
import type { Player } from '../core/player'
import type { SubtitleTrack } from './subtitleRenderer'

usePluginRig()

/**
 * Has to bubble: the menu listens on its outer element and finds the clicked item from the event
 * target.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
type SubPlayer = Player & {
  subTitles: SubtitleController
  setSubTitles(list: SubtitleTrack[], off?: boolean): void
  switchSubTitle(t?: SubtitleTrack): void
  switchOffSubtile(): void
}
/**
 * One cue for seconds 0 to 5 that mixes a real tag, an element with a script handler and escaped
 * markup, so one text covers both dropped tags and decoded references.
 */
const VTT = 'WEBVTT\n\n00:00.000 --> 00:05.000\n<b>bold</b> <img src=x onerror=alert(1)> &lt;i&gt;\n'

/**
 * The fetch mock is set before the player exists, because a default track is loaded as soon as the
 * renderer is attached.
 */
function subPlayer(tracks: SubtitleTrack[], opts: Record<string, unknown> = {}) {
  const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(VTT, { status: 200 }))
  const p = makePlayer({ textTrack: tracks, ...opts }) as SubPlayer
  ready()
  const changes: Array<Record<string, unknown>> = []
  p.on('subtitle_change', (d: unknown) => changes.push(d as Record<string, unknown>))
  p.emit('canplay')
  // Queried afresh on each call, since a list update replaces the items.
  const menuItems = () => [...p.root!.querySelectorAll('.duzureza-texttrack li')]
  return { p, changes, fetchMock, menuItems, selected: () => menuItems().filter((li) => li.classList.contains('selected')).map((li) => li.textContent) }
}
/**
 * Lets the chain of fetch, text and the switch callback settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('drawn subtitles', () => {
  it('normalises tracks by position: src and srclang fill url and language; no id nor language gives the position', () => {
    const list: SubtitleTrack[] = [{ src: 'a.vtt', srclang: 'zh', label: '中文' }, { url: 'b.vtt', label: 'B' }, { id: 'x', default: true }]
    // True because of the third track's `default`. The second gets its index, 1, as id because it
    // has neither id nor language.
    expect(normaliseTracks(list)).toBe(true)
    expect(list[0]).toMatchObject({ url: 'a.vtt', language: 'zh' })
    expect(list[1].id).toBe(1)
    expect(list[2]).toMatchObject({ id: 'x', isDefault: true })
  })

  it('with no default the menu marks "off"; with one default that track is marked and opened', async () => {
    expect(subPlayer([{ id: 'a', label: 'A', url: '/a.vtt' }]).selected()).toEqual(['Off'])
    const { selected, fetchMock } = subPlayer([{ id: 'a', label: 'A', url: '/a.vtt' }, { id: 'b', label: 'B', url: '/b.vtt', isDefault: true }])
    expect(selected()).toEqual(['B'])
    // Needs no flush: switch() calls fetch before its first await.
    expect(fetchMock).toHaveBeenCalledWith('/b.vtt')
  })

  it('cue text holding markup is drawn as text', async () => {
    const { p } = subPlayer([{ id: 'a', label: 'A', url: '/a.vtt', isDefault: true }])
    mediaState(p, { currentTime: 1 })
    await flush()
    p.video!.dispatchEvent(new Event('timeupdate'))
    const box = p.root!.querySelector('.duzureza-text-track')!
    expect(box.querySelector('b, img')).toBeNull()
    // The two spaces are those on either side of the dropped img tag, and the `<i>` comes from the
    // escaped references.
    expect(box.textContent).toBe('bold  <i>')
  })

  // The raised offset is the larger of the sum and the default `followBottom` of 50: 10 + 20 = 30
  // gives 50px, 30 + 50 = 80 stays 80px.
  it.each([
    [10, 20, '50px'],
    [30, 50, '80px'],
  ])('controls shown with letterbox %s and margin %s: the subtitles sit at %s; hidden again: back down', (vBottom, marginBottom, shown) => {
    const { p } = subPlayer([{ id: 'a', label: 'A', url: '/a.vtt' }])
    p.subTitles.renderer.emit('resize', { vBottom, marginBottom })
    p.emit('focus')
    const box = p.root!.querySelector<HTMLElement>('.duzureza-text-track')!
    expect(box.style.bottom).toBe(shown)
    p.emit('blur')
    expect(box.style.bottom).toBe(`${vBottom + marginBottom}px`)
  })

  it('setSubTitles with an empty list hides the menu; a later list brings it back', () => {
    const { p, changes } = subPlayer([{ id: 'a', label: 'A', url: '/a.vtt' }])
    const menu = p.root!.querySelector('.duzureza-texttrack')!
    p.setSubTitles([])
    expect(menu.classList.contains('duzureza-texttrack-hide')).toBe(true)
    expect(p.root!.classList.contains('duzureza-is-texttrack')).toBe(false)
    p.setSubTitles([{ src: '/c.vtt', srclang: 'en', label: 'C' }])
    expect(menu.classList.contains('duzureza-texttrack-hide')).toBe(false)
    expect(p.root!.classList.contains('duzureza-is-texttrack')).toBe(true)
    expect(changes.map((c) => [c.off, c.isListUpdate, (c.list as unknown[]).length])).toEqual([
      [false, true, 0],
      [false, true, 1],
    ])
  })

  it('a switch to a language no track has emits nothing; a menu choice switches and reports the track; "off" reports off', async () => {
    const { p, changes, menuItems } = subPlayer([{ id: 'a', language: 'zh', label: 'A', url: '/a.vtt' }])
    // Resolves with code -1, and only code 0 is reported as a change.
    p.switchSubTitle({ language: 'fr' })
    await flush()
    expect(changes).toEqual([])
    // Item 0 is "Off", so the first track is item 1.
    click(menuItems()[1])
    await flush()
    expect(changes).toEqual([{ id: 'a', language: 'zh', label: 'A', url: '/a.vtt', off: false, isListUpdate: false, list: [] }])
    click(menuItems()[0])
    // Switching off emits synchronously, hence no flush after the click.
    expect(changes.at(-1)).toEqual({ off: true, isListUpdate: false, list: [] })
    expect(p.root!.classList.contains('duzureza-texttrack-active')).toBe(false)
  })
})

describe('native text tracks', () => {
  it('a choice points the track at the first entry of that label; "off" hides it', () => {
    const p = makePlayer({
      nativeTextTrack: [
        { src: '/one.vtt', label: 'Same', kind: 'subtitles', srclang: 'en' },
        { src: '/two.vtt', label: 'Same', srclang: 'fr' },
      ],
    })
    ready()
    p.emit('canplay')
    const changes: unknown[] = []
    p.on('textTrackChange', (l: unknown) => changes.push(l))
    const items = [...p.root!.querySelectorAll('.duzureza-texttrack li')]
    expect(items.map((li) => li.textContent)).toEqual(['Off', 'Same', 'Same'])
    click(items[2])
    const track = p.video!.querySelector('track')!
    expect(track.getAttribute('src')).toBe('/one.vtt')
    expect(changes).toEqual(['Same'])
    click(items[0])
    expect(track.hasAttribute('src')).toBe(false)
  })

  it('cue style declarations apply only when they parse as values of their property', () => {
    // Just `color` survives: the font size would close the rule and open another, the background
    // value does not parse, and the last name holds a space.
    const rule = cueRule('#p', { color: 'red', 'font-size': '20px;} body{display:none', background: 'url(x)<', 'bad name': '1' })
    expect(rule).toBe('#p video::cue{color: red;}')
  })
})
