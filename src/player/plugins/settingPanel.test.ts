import { describe, expect, it, vi } from 'vitest'
import { Events } from '../core/events'
import { makePlayer, ready, usePluginRig } from './pluginTestRig'
import type { Player } from '../core/player'

usePluginRig()

/**
 * The event has to bubble because the panel listens on the outer list and button elements, while
 * tests click inner items. The non-null assertion makes a missing element throw here.
 */
const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * The 1080 gear is the default stream and the one with Atmos, so a player built from this list
 * starts on an Atmos gear, and moving to 720 is what takes Atmos away.
 */
const GEARS = [
  { id: 1080, qualityTypeName: '1080P', defaultStream: 1, hasDolbyAtmos: true },
  { id: 720, qualityTypeName: '720P', defaultStream: 0, hasDolbyAtmos: false },
]
/**
 * Effect 1 is flagged as default, so the toggle starts switched on when the start gear has Atmos.
 */
const EFFECTS = [
  { id: 0, effectName: '默认音效', defaultEffect: 0 },
  { id: 1, effectName: '杜比全景声', defaultEffect: 1 },
]
type PanelPlayer = Player & Record<string, unknown> & { _currentAudioEffectId?: number }

/**
 * The measuring code reads left, right and width; for example rect(10, 90) ends at right = 100.
 */
function rect(left: number, width: number): DOMRect {
  return { left, right: left + width, width, top: 0, bottom: 20, height: 20, x: left, y: 0, toJSON: () => ({}) } as DOMRect
}

/** A panel player built at "canplay"; `gap` places the leftmost inline list that far right of the time display. */
function panelPlayer(opts: { gears?: unknown[]; effects?: unknown[] | null; gap?: number; engine?: Partial<Record<'switchMultiBitrate' | 'switchAudioEffect', (...a: number[]) => boolean>> } = {}) {
  // Passing null for effects leaves out both the option and the list, which gives a panel without
  // audio parts; leaving it undefined falls back to EFFECTS.
  const p = makePlayer({ enableSettingPanel: true, useAudioEffect: opts.effects !== null, audioEffectList: opts.effects === null ? undefined : (opts.effects ?? EFFECTS) }) as PanelPlayer
  p.bitrateList = opts.gears ?? GEARS
  Object.assign(p, opts.engine ?? {})
  ready()
  const events: Array<[string, unknown]> = []
  // Recording starts before "canplay", so an event raised while the panel is being built would
  // show up in the expectations too.
  for (const n of [Events.GEAR_CHANGE, Events.AUDIO_EFFECT_CHANGE, Events.SWITCH_AUDIO_EFFECT_DISABLED_CLICK]) p.on(n, (d: unknown) => events.push([n, d]))
  p.emit('canplay')
  const time = p.root!.querySelector('.duzureza-time') as HTMLElement
  vi.spyOn(time, 'getBoundingClientRect').mockReturnValue(rect(10, 90))
  const audio = p.root!.querySelector('.duzureza-audio-effect-list')
  // the panel's own inline list (the bitrate list control of the bar shows as well)
  const bitrate = p.root!.querySelector('ul.bitrate-panel')?.parentElement
  // The time display ends at 100, so the audio list starting at 100 + gap leaves exactly `gap`
  // pixels. The bitrate list sits 80 further right and is never the leftmost while the audio list
  // is present.
  if (audio) vi.spyOn(audio, 'getBoundingClientRect').mockReturnValue(rect(100 + (opts.gap ?? 100), 60))
  if (bitrate) vi.spyOn(bitrate, 'getBoundingClientRect').mockReturnValue(rect(180 + (opts.gap ?? 100), 60))
  // Exactly the delay of the first measurement, so the timer fires once with the faked rectangles
  // in place.
  vi.advanceTimersByTime(100)
  // The bar holds another bitrate list with the same class, so the selector is redirected to the
  // element marked panel-own on the next line. With one gear nothing gets marked and the lookup
  // gives null.
  const q = (s: string) => p.root!.querySelector<HTMLElement>(s.replace('.duzureza-bitrate-list', 'dz-bitrate-list.panel-own'))
  bitrate?.classList.add('panel-own')
  const toastTexts = () => [...p.root!.querySelectorAll('.duzureza-switch-toast-item')].map((t) => t.textContent)
  return { p, events, q, toastTexts }
}

describe('setting panel: build and compact mode', () => {
  it('one gear builds nothing; two gears without effects: only the inline bitrate list, never compact', () => {
    expect(panelPlayer({ gears: [GEARS[0]] }).q('.duzureza-bitrate-list')).toBeNull()
    // A gap of 0 would mean compact mode if effects were shown; without them the measurement stops
    // early and just reveals the list.
    const { p, q } = panelPlayer({ effects: null, gap: 0 })
    expect(q('.duzureza-bitrate-list')!.classList.contains('duzureza-measure-hidden')).toBe(false)
    expect(q('.duzureza-setting')).toBeNull()
    expect(q('.duzureza-audio-effect-list')).toBeNull()
    expect(p.root!.classList.contains('duzureza-is-setting')).toBe(false)
  })

  // The two sides of the 36 px limit: the comparison is strict, so 35 is compact and 36 is not.
  it.each([
    [35, true],
    [36, false],
  ])('a gap of %s px gives compact mode: %s', (gap, compact) => {
    const { p, q } = panelPlayer({ gap })
    expect(p.root!.classList.contains('duzureza-is-setting')).toBe(compact)
    expect(q('.duzureza-bitrate-list')!.classList.contains('duzureza-compact-hidden')).toBe(compact)
    expect(q('.duzureza-audio-effect-list')!.classList.contains('duzureza-measure-hidden')).toBe(false)
  })

  it('a layout of zero size for ten retries leaves compact mode and shows both lists', () => {
    const { p, q } = panelPlayer({ gap: 0 })
    expect(p.root!.classList.contains('duzureza-is-setting')).toBe(true)
    vi.spyOn(q('.duzureza-time')!, 'getBoundingClientRect').mockReturnValue(rect(0, 0))
    window.dispatchEvent(new Event('resize'))
    // 50 ms of resize delay, then ten retries 200 ms apart: the measurement at 2050 ms finds the
    // retries used up and gives up.
    vi.advanceTimersByTime(50 + 200 * 10)
    expect(p.root!.classList.contains('duzureza-is-setting')).toBe(false)
    // Comparing the whole className proves that both hiding classes are gone; panel-own is the
    // marker added by the helper.
    expect(q('.duzureza-bitrate-list')!.className).toBe('duzureza-bitrate-list panel-own')
  })

  it('labels and names are text, never markup', () => {
    const { q } = panelPlayer({ gears: [{ ...GEARS[0], qualityTypeName: '<b>x</b>' }, GEARS[1]] })
    expect(q('.duzureza-bitrate-list b')).toBeNull()
    expect(q('.duzureza-bitrate-list p.name')!.textContent).toBe('<b>x</b>')
  })
})

describe('setting panel: Dolby Atmos', () => {
  it('turning Atmos on by the seamless path shows only the loading toast and the result toast', () => {
    // The engine stub needs to emit on a player that does not exist yet, so it calls through this
    // variable, which is pointed at the real player after the build.
    let emit = (_n: 'SWITCH_AUDIO_EFFECT_START', _d: { toId: number; fromId: number }): unknown => undefined
    const switchAudioEffect = vi.fn((to: number) => {
      emit(Events.SWITCH_AUDIO_EFFECT_START, { toId: to, fromId: 0 })
      return true
    })
    const { p, q, toastTexts, events } = panelPlayer({ gears: [{ ...GEARS[0] }, GEARS[1]], engine: { switchAudioEffect } })
    emit = (n, d) => p.emit(n, d)
    // start from the default sound
    p.emit(Events.AUDIO_EFFECT_CHANGE, { from: EFFECTS[1], to: EFFECTS[0] })
    // Empties the array in place, since the recording listener keeps pushing into this same array.
    events.splice(0)
    click(q('.setting-toggle'))
    expect(switchAudioEffect).toHaveBeenCalledWith(1, 0)
    expect(toastTexts()).toEqual(['杜比全景声开启中，请稍后'])
    expect(events).toEqual([[Events.AUDIO_EFFECT_CHANGE, { from: EFFECTS[0], to: EFFECTS[1] }]])
    // A seamless audio switch may also report a bitrate change. It must raise no toast while the
    // audio request is open, so it is emitted before the audio completion that closes the request.
    p.emit(Events.SWITCH_BITRATE_COMPLETE, { newId: 1080, fromId: 720 })
    p.emit(Events.SWITCH_AUDIO_EFFECT_COMPLETE, { toId: 1, fromId: 0 })
    expect(toastTexts()).toEqual(['杜比全景声已开启'])
    expect(q('.setting-toggle')!.classList.contains('setting-toggle-on')).toBe(true)
    vi.advanceTimersByTime(3300)
    expect(toastTexts()).toEqual([])
    expect(q('.duzureza-switch-toast')!.classList.contains('duzureza-switch-toast-show')).toBe(false)
  })

  it('a refused audio switch puts the toggle and the current effect back', () => {
    const { p, q } = panelPlayer({ engine: { switchAudioEffect: () => false } })
    expect(p._currentAudioEffectId).toBe(1)
    click(q('.setting-toggle'))
    expect(p._currentAudioEffectId).toBe(1)
    expect(q('.setting-toggle')!.classList.contains('setting-toggle-on')).toBe(true)
  })

  it('a gear without Atmos hides the item and dims the row; a tap on the row reports the disabled click and shows no toast', () => {
    // Here 720 is the default stream, so the panel starts on a gear without Atmos and falls back
    // to effect 0 although effect 1 is flagged as default.
    const { p, q, events, toastTexts } = panelPlayer({ gears: [{ ...GEARS[1], defaultStream: 1 }, { ...GEARS[0], defaultStream: 0 }] })
    expect(q('.duzureza-audio-effect-list li[_id="1"]')!.classList.contains('audio-effect-item-hidden')).toBe(true)
    expect(p._currentAudioEffectId).toBe(0)
    const row = q('.setting-item-audio-effect')!
    expect(row.classList.contains('setting-item-audio-effect-disabled')).toBe(true)
    click(row)
    expect(events).toEqual([[Events.SWITCH_AUDIO_EFFECT_DISABLED_CLICK, { currentAudioEffectId: 0 }]])
    expect(toastTexts()).toEqual([])
  })

  it('moving from an Atmos gear with Atmos on to one without turns the toggle off, once; a remembered 0 keeps Atmos off on the way back', () => {
    const switchMultiBitrate = vi.fn(() => true)
    const { p, q, events } = panelPlayer({ engine: { switchMultiBitrate } })
    const items = () => [...p.root!.querySelectorAll<HTMLElement>('ul.bitrate-panel li')]
    click(items()[1])
    expect(switchMultiBitrate).toHaveBeenCalledWith(720, 1080)
    // The audio change comes before the gear change and appears once, although the panel also
    // listens to the events it emits itself.
    expect(events).toEqual([
      [Events.AUDIO_EFFECT_CHANGE, { from: EFFECTS[1], to: EFFECTS[0] }],
      [Events.GEAR_CHANGE, { from: GEARS[0], to: GEARS[1] }],
    ])
    expect(q('.setting-toggle')!.classList.contains('setting-toggle-on')).toBe(false)
    expect(q('.setting-item-audio-effect')!.classList.contains('setting-item-audio-effect-disabled')).toBe(true)
    // The stored value is read once while the control is set up, so it can be removed again as
    // soon as the second player is built.
    localStorage.setItem('lastSelectedAudioEffect', '0')
    const second = panelPlayer({ engine: { switchMultiBitrate } })
    localStorage.removeItem('lastSelectedAudioEffect')
    const back = [...second.p.root!.querySelectorAll<HTMLElement>('ul.bitrate-panel li')]
    click(back[1])
    // Back on the Atmos gear, the remembered 0 wins over the fallback to Atmos, so the effect
    // stays 0.
    click(back[0])
    expect(second.p._currentAudioEffectId).toBe(0)
    expect(second.q('.setting-toggle')!.classList.contains('setting-toggle-on')).toBe(false)
  })
})

describe('setting panel: gears and toasts', () => {
  it('picking the current gear in the sub-panel goes back to the main panel without the media engine', () => {
    const switchMultiBitrate = vi.fn(() => true)
    const { q } = panelPlayer({ engine: { switchMultiBitrate } })
    click(q('.setting-item-bitrate'))
    expect(q('.setting-main-panel')!.classList.contains('setting-main-panel-hide')).toBe(true)
    click(q('.setting-bitrate-item[data-id="1080"]'))
    expect(switchMultiBitrate).not.toHaveBeenCalled()
    expect(q('.setting-main-panel')!.classList.contains('setting-main-panel-hide')).toBe(false)
    expect(q('.setting-sub-panel')!.classList.contains('setting-sub-panel-hide')).toBe(true)
  })

  it('a gear switch refused for too little time shows the loading and the failure toasts; the lists keep their selection', () => {
    let emit = (_n: 'SWITCH_BITRATE_START' | 'SWITCH_BITRATE_FAIL', _d: { newId: number; fromId: number }): unknown => undefined
    const { p, toastTexts } = panelPlayer({
      engine: {
        switchMultiBitrate: (to: number, from: number) => {
          emit(Events.SWITCH_BITRATE_START, { newId: to, fromId: from })
          // Start and failure arrive inside the engine call, before it returns false, so the
          // failure toast has already replaced the loading toast when the click handler gives up.
          emit(Events.SWITCH_BITRATE_FAIL, { newId: to, fromId: from })
          return false
        },
      },
    })
    emit = (n, d) => p.emit(n, d)
    click(p.root!.querySelectorAll('ul.bitrate-panel li')[1])
    expect(toastTexts()).toEqual(['切换失败，当前恢复为 1080P'])
    expect(p.root!.querySelector('ul.bitrate-panel li.selected')!.getAttribute('_id')).toBe('1080')
  })

  it.each([
    [false, ['已切换至 720P', '已切换至 1080P']],
    [true, ['已切换至 1080P']],
  ])('compact %s: result toasts stack, or the second replaces the first', (compact, shown) => {
    const { p, toastTexts } = panelPlayer({ gap: compact ? 0 : 100 })
    p.emit(Events.SWITCH_BITRATE_START, { newId: 720, fromId: 1080 })
    expect(toastTexts()).toEqual(['切换中，请稍后'])
    p.emit(Events.SWITCH_BITRATE_COMPLETE, { newId: 720, fromId: 1080 })
    // The id is a string here on purpose of the lookup: the gear name must be found for '1080' as
    // well as for 1080.
    p.emit(Events.SWITCH_BITRATE_COMPLETE, { newId: '1080', fromId: 720 })
    expect(toastTexts()).toEqual(shown)
  })

  it('a GEAR_CHANGE from elsewhere moves the inline selection; destroy removes the toasts', () => {
    const { p, q } = panelPlayer()
    p.emit(Events.GEAR_CHANGE, { from: GEARS[0], to: GEARS[1] })
    expect(q('.duzureza-bitrate-list li.selected')!.getAttribute('_id')).toBe('720')
    p.emit(Events.SWITCH_BITRATE_START, { newId: 720, fromId: 1080 })
    // Keeps hold of the root element so its content can still be examined after destroy.
    const root = p.root!
    p.destroy(false)
    expect(root.querySelector('.duzureza-switch-toast')).toBeNull()
  })
})
