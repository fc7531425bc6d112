// The setting panel: inline bitrate and audio-effect lists, and a gear button whose panel holds a Dolby Atmos
// toggle and a sub-panel of gears; compact mode hides the inline lists when they would crowd the time display.
import type { Player } from '../core/player'
import { Events } from '../core/events'
import { logger } from '../core/logger'
import { sniff } from '../core/sniffer'
import { Holdings, ICON_PATHS, addClass, el, hasClass, optionsOf, removeClass, skinControl, stop, svgIcon } from './kit'
import { checkMark, fillBitrateControl, gearById, gearsOf, onMenuLabel, openFromLabel, openMode, sameId, selectOnly, type AudioEffectItem, type GearEntry, type GearHost } from './gearItems'
import { SwitchToasts } from './switchToasts'

/**
 * Effect ids the logic depends on: 1 gets the logo, is hidden for gears without Atmos and selects
 * the "turning on" wording of the toasts; 0 is what the panel falls back to on such gears.
 */
const ATMOS = 1
const DEFAULT_EFFECT = 0
/**
 * Used in toasts when the effect list has no entry with id 1, or that entry has no name.
 */
const ATMOS_NAME = '杜比全景声'
/** Below this gap (px) between the leftmost inline list and the time display the panel goes compact. */
export const COMPACT_GAP_PX = 36
const FIRST_MEASURE_MS = 100
const REMEASURE_MS = 50
const RETRY_MS = 200
const MAX_RETRIES = 10
const HIDE_MS = 150

/** The Dolby Atmos logo, 107 × 15. */
function atmosLogo(): HTMLElement {
  // Each call builds a new element, because the label, the list item and the panel row each need
  // their own; a shared node would move from one place to the next.
  const box = el('span', 'audio-effect-dolby-icon')
  const svg = svgIcon(['M2 2h9a5.5 5.5 0 0 1 0 11H2zm2 2v7h7a3.5 3.5 0 0 0 0-7zm16-2h9v11h-9a5.5 5.5 0 0 1 0-11zm0 2a3.5 3.5 0 0 0 0 7h7V4zM36 4h70v7H36z'])
  svg.setAttribute('viewBox', '0 0 107 15')
  svg.setAttribute('width', '107')
  svg.setAttribute('height', '15')
  box.appendChild(svg)
  return box
}

/**
 * Gives the remembered effect id, or null when there is no usable one. The empty string is checked
 * first because Number('') is 0, which would pass for a real choice of effect 0. Reading storage
 * can throw when the browser blocks it, which also counts as no memory.
 */
function storedEffect(): number | null {
  try {
    const v = localStorage.getItem('lastSelectedAudioEffect')
    if (v === null || v === '') return null
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  } catch {
    return null
  }
}

/** `s_settingPanel`: with `enableSettingPanel`. */
export const settingPanelControl = skinControl('s_settingPanel', function (this: Player) {
  const player = this as GearHost
  const o = optionsOf(player)
  // Strictly true: a merely truthy option value does not switch the panel on.
  if (o.enableSettingPanel !== true) return
  const h = new Holdings(player)
  const phone = sniff().device === 'mobile'
  const bitrateMode = openMode(o.bitrateListActive)
  // Any non-empty string is taken as it is, but the code below reacts just to 'hover' and 'click';
  // another value leaves the label without an opening action.
  const audioMode = typeof o.audioEffectListActive === 'string' && o.audioEffectListActive ? o.audioEffectListActive : 'hover'
  if (o.useAudioEffect === true && o.audioEffectList !== undefined) player.audioEffectList = o.audioEffectList

  // The outcome of the last finished measurement. The toasts, the hover opening of the panel and
  // the switching mark on the audio row depend on it.
  let compact = false
  // Settled once at the first "canplay". While it is false there is no audio list and no gear
  // button, and compact mode is never entered.
  let effectsShown = false
  // True just while this control emits its own GEAR_CHANGE, so that its listener does not process
  // the same change a second time.
  let ownGear = false
  // Set before the engine is asked for an audio switch and cleared on refusal, completion or
  // failure. While it is true the bitrate toasts stay silent, because an audio switch can raise
  // bitrate events as well.
  let audioRequested = false
  // Spans the time from the audio start event to completion or failure; the toggle ignores taps
  // during it.
  let audioSwitching = false
  // The effect to return to on a gear with Atmos. It starts from storage and then follows the
  // switches the user makes here; an automatic fallback to effect 0 does not change it.
  let remembered = storedEffect()
  let retries = 0
  let resizeTimer: ReturnType<typeof setTimeout> | null = null
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  // These two timers are created with setTimeout directly, so their clearing is registered by
  // hand; otherwise one could still fire after the control is released.
  h.add(() => {
    if (resizeTimer) clearTimeout(resizeTimer)
    if (hideTimer) clearTimeout(hideTimer)
  })

  const bitrateEl = h.element(el('dz-bitrate-list', 'duzureza-bitrate-list', [], { tabindex: '3' }))
  const audioEl = h.element(el('dz-audio-effect-list', 'duzureza-audio-effect-list', [], { tabindex: '4' }))
  const gearIcon = el('div', 'duzureza-setting-icon', [svgIcon([ICON_PATHS.gear])])
  const gearBtn = h.element(el('dz-setting', 'duzureza-setting', [gearIcon], { tabindex: '5' }))
  const bitrateUl = el('ul', 'bitrate-panel')
  const bitrateLabel = el('p', 'name')
  const audioUl = el('ul')
  const audioLabel = el('p', 'name')
  let panel: HTMLElement | null = null
  let mainPanel: HTMLElement | null = null
  let subPanel: HTMLElement | null = null
  let audioRow: HTMLElement | null = null
  let toggle: HTMLElement | null = null
  let bitrateValue: HTMLElement | null = null

  // The root and the compact state are passed as functions because both can change after this
  // point.
  const toasts = new SwitchToasts(h, () => player.root, () => compact)
  const gears = (): GearEntry[] => gearsOf(player, 1) ?? []
  const effects = (): AudioEffectItem[] => (Array.isArray(player.audioEffectList) ? (player.audioEffectList as AudioEffectItem[]) : [])
  // Converts first, so that ids read from attributes or events as strings match the numeric ids;
  // undefined becomes NaN and matches nothing.
  const effectById = (id: unknown) => effects().find((e) => e.id === Number(id))
  const atmosName = () => effectById(ATMOS)?.effectName ?? ATMOS_NAME
  const gearName = (id: unknown) => gearById(gears(), id)?.qualityTypeName ?? ''

  // Inline lists
  const setSelectedLi = (id: number | string) => {
    const li = [...bitrateUl.querySelectorAll('li')].find((x) => sameId(x.getAttribute('_id'), id))
    if (!li) return
    selectOnly(bitrateUl, li)
    bitrateLabel.textContent = li.getAttribute('cname') ?? ''
  }
  // Strings given to replaceChildren become text nodes, so markup inside an effect name is shown
  // literally.
  const setAudioLabel = (id: number) => {
    if (id === ATMOS) audioLabel.replaceChildren(atmosLogo())
    else audioLabel.replaceChildren(effectById(id)?.effectName ?? '')
  }
  const setSelectedAudioEffectLi = (id: number) => {
    const li = [...audioUl.querySelectorAll('li')].find((x) => Number(x.getAttribute('_id')) === Number(id))
    if (!li) return
    selectOnly(audioUl, li)
    setAudioLabel(Number(id))
  }
  h.install('setSelectedLi', setSelectedLi)
  h.install('setSelectedAudioEffectLi', setSelectedAudioEffectLi)

  const atmosItem = () => audioUl.querySelector<HTMLElement>(`li[_id="${ATMOS}"]`)
  const showAtmosItem = (shown: boolean) => {
    const li = atmosItem()
    if (!li) return
    li.classList.toggle('audio-effect-item-hidden', !shown)
    li.style.display = shown ? '' : 'none'
  }
  // The toggle is on for any id other than the default one, compared as strings because the
  // attribute holds a string. With default id 0, id 1 gives on, while 0 and undefined give off.
  // Before the panel is built this does nothing.
  const setToggle = (id: number | undefined) => {
    if (!toggle) return
    const on = id !== undefined && id !== null && String(id) !== toggle.getAttribute('data-default-id')
    toggle.classList.toggle('setting-toggle-on', on)
  }

  // Panel
  const showMain = () => {
    subPanel?.classList.replace('setting-sub-panel-show', 'setting-sub-panel-hide')
    mainPanel?.classList.remove('setting-main-panel-hide')
  }
  // The inline list is the source of truth for the current gear. The panel copies its label and
  // selection at each opening, since they may have changed while the panel was closed.
  const openPanel = () => {
    if (!panel) return
    setToggle(player._currentAudioEffectId)
    if (bitrateValue) bitrateValue.textContent = bitrateLabel.textContent
    const selectedId = bitrateUl.querySelector('li.selected')?.getAttribute('_id')
    for (const item of subPanel?.querySelectorAll('.setting-bitrate-item') ?? []) item.classList.toggle('selected', sameId(item.getAttribute('data-id'), selectedId))
    showMain()
    panel.classList.replace('setting-panel-hide', 'setting-panel-show')
    addClass(player, 'duzureza-setting-active')
  }
  // Also drops a pending delayed close and returns to the main panel, so the next opening does not
  // begin in the list of gears.
  const closePanel = () => {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
    panel?.classList.replace('setting-panel-show', 'setting-panel-hide')
    removeClass(player, 'duzureza-setting-active')
    showMain()
  }
  const panelOpen = () => !!panel?.classList.contains('setting-panel-show')

  // Audio sync for a gear: only informs, the media engine picks the audio variant itself.
  const audioSync = (gear: GearEntry | undefined) => {
    if (!effectsShown || !gear) return
    if (gear.hasDolbyAtmos) {
      showAtmosItem(true)
      audioRow?.classList.remove('setting-item-audio-effect-hidden', 'setting-item-audio-effect-disabled')
      // A remembered 0 keeps Atmos off when the user comes back to a gear that has it; with
      // nothing remembered (null) such a gear switches to effect 1.
      const target = remembered ?? ATMOS
      const previous = player._currentAudioEffectId ?? DEFAULT_EFFECT
      // Written before the event goes out, so listeners that read the player already see the new
      // id. The event is skipped when the id does not change.
      player._currentAudioEffectId = target
      if (previous !== target) player.emit(Events.AUDIO_EFFECT_CHANGE, { from: effectById(previous), to: effectById(target) })
      setSelectedAudioEffectLi(target)
      setToggle(target)
    } else {
      showAtmosItem(false)
      audioRow?.classList.add('setting-item-audio-effect-disabled')
      // A missing id counts as Atmos here, and as the default effect in the other branch, so that
      // in both cases the first real change is announced.
      const previous = player._currentAudioEffectId ?? ATMOS
      player._currentAudioEffectId = DEFAULT_EFFECT
      if (previous !== DEFAULT_EFFECT) player.emit(Events.AUDIO_EFFECT_CHANGE, { from: effectById(previous), to: effectById(DEFAULT_EFFECT) })
      setSelectedAudioEffectLi(DEFAULT_EFFECT)
      setToggle(DEFAULT_EFFECT)
    }
  }
  const emitOwnGear = (from: GearEntry | undefined, to: GearEntry | undefined) => {
    ownGear = true
    // The flag is reset even if a listener throws; if it stayed true, later gear changes from
    // elsewhere would be ignored.
    try {
      player.emit(Events.GEAR_CHANGE, { from, to })
    } finally {
      ownGear = false
    }
  }

  const toggleAction = () => {
    if (audioSwitching || !toggle) return
    if (audioRow?.classList.contains('setting-item-audio-effect-disabled')) {
      player.emit(Events.SWITCH_AUDIO_EFFECT_DISABLED_CLICK, { currentAudioEffectId: player._currentAudioEffectId })
      logger.warn('SettingPanel, No Dolby Atmos bitrate available, cannot switch audio effect')
      return
    }
    const wasOn = toggle.classList.contains('setting-toggle-on')
    const defaultId = Number(toggle.getAttribute('data-default-id'))
    const effectId = Number(toggle.getAttribute('data-effect-id'))
    // With ids 0 and 1, a toggle that is on gives from = 1 and to = 0; one that is off gives from
    // = 0 and to = 1.
    const [from, to] = wasOn ? [effectId, defaultId] : [defaultId, effectId]
    // The toggle and the current id are changed ahead of the engine's answer. If the engine
    // refuses, or the player has no switchAudioEffect, both are put back and no change event is
    // emitted.
    toggle.classList.toggle('setting-toggle-on', !wasOn)
    const before = player._currentAudioEffectId
    player._currentAudioEffectId = to
    // Has to be set before the call, because the engine may raise its events before
    // switchAudioEffect returns.
    audioRequested = true
    let started = false
    if (typeof player.switchAudioEffect === 'function') {
      logger.info(`SettingPanel, switchAudioEffect to=${to}, from=${from}`)
      started = player.switchAudioEffect(to, from)
    }
    if (!started) {
      audioRequested = false
      player._currentAudioEffectId = before
      toggle.classList.toggle('setting-toggle-on', wasOn)
      return
    }
    remembered = to
    // The inline audio list is not touched here; the AUDIO_EFFECT_CHANGE listener of this control
    // moves its selection.
    if (effects().length) player.emit(Events.AUDIO_EFFECT_CHANGE, { from: effectById(from), to: effectById(to) })
  }

  const subPick = (item: Element) => {
    const picked = Number(item.getAttribute('data-id'))
    const currentAttr = bitrateUl.querySelector('li.selected')?.getAttribute('_id')
    const current = currentAttr === undefined || currentAttr === null ? undefined : Number(currentAttr)
    // Choosing the current gear just leads back to the main panel, without a call to the engine.
    if (current !== undefined && picked === current) {
      showMain()
      return
    }
    // A refusal leaves the selection alone and the sub-panel open. If the player has no such
    // method, the pick is carried out as a change of selection and events.
    if (typeof player.switchMultiBitrate === 'function' && !player.switchMultiBitrate(picked, current as number)) return
    setSelectedLi(picked)
    for (const x of subPanel?.querySelectorAll('.setting-bitrate-item') ?? []) x.classList.toggle('selected', x === item)
    if (bitrateValue) bitrateValue.textContent = gearName(picked)
    const to = gearById(gears(), picked)
    // The audio state is adapted before GEAR_CHANGE goes out, so its listeners find an effect id
    // that fits the new gear.
    audioSync(to)
    emitOwnGear(gearById(gears(), current), to)
    showMain()
  }

  const buildPanel = (gear: GearEntry) => {
    const list = effects()
    // Falls back by position when the known ids are absent: a list with ids 5 and 7 gives default
    // 5 and effect 7. The list must not be empty, which holds because the panel is built only with
    // more than one effect.
    const defaultId = (list.find((e) => e.id === DEFAULT_EFFECT) ?? list[0]).id
    const effectId = (list.find((e) => e.id === ATMOS) ?? list[1] ?? list[0]).id
    toggle = el('div', 'setting-toggle', [el('div', 'setting-toggle-thumb')], { 'data-default-id': String(defaultId), 'data-effect-id': String(effectId) })
    setToggle(player._currentAudioEffectId)
    audioRow = el('div', 'setting-item setting-item-audio-effect', [el('div', 'setting-item-label', [atmosLogo()]), toggle])
    if (!gear.hasDolbyAtmos) audioRow.classList.add('setting-item-audio-effect-disabled')
    bitrateValue = el('span', 'setting-bitrate-current', [gear.qualityTypeName ?? ''])
    const bitrateRow = el('div', 'setting-item setting-item-bitrate', [el('span', 'setting-item-label', ['清晰度']), bitrateValue, el('span', 'setting-item-arrow', [svgIcon([ICON_PATHS.arrow])])])
    mainPanel = el('div', 'setting-main-panel', [audioRow, bitrateRow])
    const subItems = gears().map((g) => el('div', 'setting-bitrate-item' + (g === gear ? ' selected' : ''), [g.qualityTypeName ?? ''], { 'data-id': String(g.id) }))
    subPanel = el('div', 'setting-sub-panel setting-sub-panel-hide', [el('div', 'setting-sub-content', subItems)])
    // One class of the show/hide pair must be present from the start: opening and closing use
    // classList.replace, which does nothing when the old class is missing.
    panel = el('div', 'setting-panel setting-panel-hide', [mainPanel, subPanel])
    gearBtn.appendChild(panel)
  }

  // Measuring: compact mode when the leftmost inline list comes within 36 px of the time display.
  const lists = () => [audioEl, bitrateEl]
  const leaveCompact = () => {
    for (const l of lists()) l.classList.remove('duzureza-compact-hidden')
    removeClass(player, 'duzureza-is-setting')
  }
  const enterCompact = () => {
    for (const l of lists()) l.classList.add('duzureza-compact-hidden')
    addClass(player, 'duzureza-is-setting')
  }
  const measure = () => {
    // Runs from timers, so it may come after the release of the control or when there is no root.
    if (h.released || !player.root) return
    if (!effectsShown) {
      for (const l of lists()) l.classList.remove('duzureza-measure-hidden')
      return
    }
    const time = player.root.querySelector<HTMLElement>('.duzureza-time')
    if (!time) return
    const wasCompact = compact
    // The gap is judged with the lists as they would stand when shown, so the compact classes come
    // off before the rectangles are read.
    if (wasCompact) leaveCompact()
    const audioRect = hasClass(player, 'duzureza-is-audio-effect-list') ? audioEl.getBoundingClientRect() : null
    const bitrateRect = bitrateEl.getBoundingClientRect()
    let leftmost: DOMRect | null = audioRect && audioRect.width > 0 ? audioRect : null
    // Picks the smaller left edge and skips lists of zero width: with the audio list at 135 and
    // the bitrate list at 215, the audio list counts.
    if (bitrateRect.width > 0 && (!leftmost || bitrateRect.left < leftmost.left)) leftmost = bitrateRect
    const timeRect = time.getBoundingClientRect()
    // Without a usable width there is nothing to compare. The earlier compact look is restored and
    // the measurement repeated, up to ten times; after that the lists are shown, since staying
    // hidden would leave no control at all.
    if (!leftmost || timeRect.width === 0) {
      if (wasCompact) enterCompact()
      if (retries < MAX_RETRIES) {
        retries++
        h.timeout(measure, RETRY_MS)
        return
      }
      compact = false
      leaveCompact()
      closePanel()
      for (const l of lists()) l.classList.remove('duzureza-measure-hidden')
      return
    }
    retries = 0
    // With the time display ending at 100, a list starting at 135 leaves 35 and goes compact,
    // while one at 136 leaves 36 and stays inline. Overlapping elements give a negative gap and
    // are compact too.
    if (leftmost.left - timeRect.right < COMPACT_GAP_PX) {
      compact = true
      enterCompact()
    } else {
      compact = false
      removeClass(player, 'duzureza-is-setting')
      // Hovering opens the panel in compact mode alone, so a panel left open from that mode is
      // closed here.
      closePanel()
    }
    for (const l of lists()) l.classList.remove('duzureza-measure-hidden')
  }

  // Build at the first "canplay".
  h.once('canplay', () => {
    const list = gearsOf(player)
    if (!list) return
    effectsShown = effects().length > 1
    const gear = fillBitrateControl(h, bitrateEl, bitrateUl, bitrateLabel, list, !o.disableBitrateListIcon, bitrateMode === 'hover')
    if (effectsShown) {
      const fx = effects()
      // The first effect flagged as default is the start; without a flag it is the first entry.
      const start = fx.find((e) => e.defaultEffect === 1) ?? fx[0]
      fx.forEach((e, i) => {
        const li = el('li', e === start ? 'selected' : '', [], { _id: String(e.id), index: String(i), cname: e.effectName ?? '' })
        if (e.id === ATMOS) li.appendChild(atmosLogo())
        // With icons disabled the Atmos entry shows just its logo and the others just their name;
        // otherwise each entry has its name and a check mark, after the logo in the case of Atmos.
        if (o.disableBitrateListIcon) {
          if (e.id !== ATMOS) li.append(e.effectName ?? '')
        } else li.append(e.effectName ?? '', checkMark('audio-effect-selected'))
        audioUl.appendChild(li)
      })
      setAudioLabel(start.id)
      audioEl.replaceChildren(audioUl, audioLabel)
      if (player._currentAudioEffectId === undefined || player._currentAudioEffectId === null) player._currentAudioEffectId = start.id
      if (audioMode === 'hover') {
        h.listen(audioLabel, 'mouseenter', () => {
          addClass(player, 'duzureza-audio-effect-list-active')
          audioEl.focus()
        })
      }
      // The start gear has the last word: without Atmos the effect becomes 0 whatever the list
      // flags as default. No event is emitted for this initial state.
      if (gear.hasDolbyAtmos) {
        setSelectedAudioEffectLi(start.id)
        player._currentAudioEffectId = start.id
      } else {
        showAtmosItem(false)
        setSelectedAudioEffectLi(DEFAULT_EFFECT)
        player._currentAudioEffectId = DEFAULT_EFFECT
      }
      buildPanel(gear)
    }
    // Both lists carry this class until a measurement has decided on their place or has given up.
    for (const l of lists()) l.classList.add('duzureza-measure-hidden')
    const bar = player.controls
    if (effectsShown) bar?.appendChild(audioEl)
    bar?.appendChild(bitrateEl)
    if (effectsShown) bar?.appendChild(gearBtn)
    if (effectsShown) {
      // Serves changes from elsewhere and the ones emitted here. The handlers for the toggle and
      // the inline audio list rely on it: after a toggle it moves the list selection, and after a
      // pick in the list it updates the current id and the toggle.
      h.on(Events.AUDIO_EFFECT_CHANGE, (d: unknown) => {
        const to = (d as { to?: AudioEffectItem } | null)?.to
        if (!to) return
        player._currentAudioEffectId = to.id
        setSelectedAudioEffectLi(to.id)
        setToggle(to.id)
      })
    }
    addClass(player, 'duzureza-is-bitrate-list')
    addClass(player, 'duzureza-is-audio-effect-list')
    h.timeout(measure, FIRST_MEASURE_MS)
  })
  h.once('playing', () => {
    // Playback gives the layout a new chance, with the full number of retries.
    retries = 0
    h.timeout(measure, REMEASURE_MS)
  })
  h.listen(window, 'resize', () => {
    // Each resize event restarts the wait, so a series of them ends in one measurement, 50 ms
    // after the last.
    if (resizeTimer) clearTimeout(resizeTimer)
    resizeTimer = setTimeout(() => {
      resizeTimer = null
      measure()
    }, REMEASURE_MS)
  })
  h.once('ready', () => {
    const outside = (e: Event) => {
      if (!gearBtn.contains(e.target as Node)) closePanel()
    }
    // Listening in the capture phase means a handler further down that stops the event cannot
    // prevent the panel from closing. The panel lies inside the gear button, so taps within it do
    // not count as outside.
    h.listen(document, 'click', outside, true)
    h.listen(document, 'touchend', outside, true)
  })
  h.on('blur', () => {
    closePanel()
    removeClass(player, 'duzureza-bitrate-list-active')
    removeClass(player, 'duzureza-audio-effect-list-active')
  })

  // Inline bitrate list
  const onBitrateTap = (e: Event) => {
    stop(e)
    const target = e.target as Element | null
    const li = target?.closest('li')
    if (li && bitrateUl.contains(li)) {
      const fromId = bitrateUl.querySelector('li.selected')?.getAttribute('_id')
      const toId = li.getAttribute('_id')
      // Compares with sameId, since both ids come from attributes; the current gear needs no
      // switch.
      if (sameId(fromId, toId)) return
      // On refusal nothing has been changed yet, so the list, the label and the audio state remain
      // as they were.
      if (typeof player.switchMultiBitrate === 'function' && !player.switchMultiBitrate(Number(toId), Number(fromId))) return
      selectOnly(bitrateUl, li)
      bitrateLabel.textContent = li.getAttribute('cname') ?? ''
      const to = gearById(gears(), toId)
      audioSync(to)
      emitOwnGear(gearById(gears(), fromId), to)
      if (phone) removeClass(player, 'duzureza-bitrate-list-active')
    } else if (bitrateMode === 'click' && onMenuLabel(target)) {
      openFromLabel(player, 'duzureza-bitrate-list-active', phone, bitrateEl)
    }
    player.emit('focus')
  }
  h.listen(bitrateEl, 'click', onBitrateTap)
  h.listen(bitrateEl, 'touchend', onBitrateTap)
  h.listen(bitrateEl, 'mouseleave', () => removeClass(player, 'duzureza-bitrate-list-active'))

  // Inline audio-effect list
  const onAudioTap = (e: Event) => {
    stop(e)
    const target = e.target as Element | null
    const li = target?.closest('li')
    if (li && audioUl.contains(li)) {
      const previous = Number(audioUl.querySelector('li.selected')?.getAttribute('_id'))
      const picked = Number(li.getAttribute('_id'))
      audioRequested = true
      if (typeof player.switchAudioEffect === 'function') {
        const started = player.switchAudioEffect(picked, previous)
        logger.info(`SettingPanel, switchAudioEffect to=${picked}, from=${previous}, started=${started}`)
        if (!started) {
          audioRequested = false
          return
        }
      }
      selectOnly(audioUl, li)
      setAudioLabel(picked)
      // Keeps the pick for later gear changes, so audioSync returns to it on the next gear with
      // Atmos.
      remembered = picked
      player.emit(Events.AUDIO_EFFECT_CHANGE, { from: effectById(previous), to: effectById(picked) })
      if (phone) removeClass(player, 'duzureza-audio-effect-list-active')
    } else if (audioMode === 'click' && onMenuLabel(target)) {
      openFromLabel(player, 'duzureza-audio-effect-list-active', phone, audioEl)
    }
    player.emit('focus')
  }
  h.listen(audioEl, 'click', onAudioTap)
  h.listen(audioEl, 'touchend', onAudioTap)
  h.listen(audioEl, 'mouseleave', () => removeClass(player, 'duzureza-audio-effect-list-active'))

  // Gear button
  h.listen(gearBtn, 'mouseenter', () => {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
    if (compact) openPanel()
  })
  h.listen(gearBtn, 'mouseleave', () => {
    if (hideTimer) clearTimeout(hideTimer)
    // The delay lets the pointer leave and come back within 150 ms without closing the panel,
    // because entering the button cancels this timer.
    hideTimer = setTimeout(() => {
      hideTimer = null
      closePanel()
    }, HIDE_MS)
  })
  const onGearTap = (e: Event) => {
    stop(e)
    const target = e.target as Element | null
    if (!target) return
    // On phones there is no hovering to rely on, so a tap on the icon itself opens or closes the
    // panel, whether or not it is compact.
    if (phone && gearIcon.contains(target)) {
      if (panelOpen()) closePanel()
      else openPanel()
      return
    }
    const row = target.closest('.setting-item-audio-effect')
    // A disabled row reacts over its whole area so that the tap can be reported; an enabled row
    // switches just through the toggle itself.
    if (row && row.classList.contains('setting-item-audio-effect-disabled')) toggleAction()
    else if (toggle && toggle.contains(target)) toggleAction()
    else if (target.closest('.setting-item-bitrate')) {
      subPanel?.classList.replace('setting-sub-panel-hide', 'setting-sub-panel-show')
      mainPanel?.classList.add('setting-main-panel-hide')
    } else {
      const item = target.closest('.setting-bitrate-item')
      if (item) subPick(item)
    }
  }
  h.listen(gearBtn, 'click', onGearTap)
  h.listen(gearBtn, 'touchend', onGearTap)

  // A GEAR_CHANGE this control did not raise
  h.on(Events.GEAR_CHANGE, (d: unknown) => {
    if (ownGear) return
    const to = (d as { to?: GearEntry } | null)?.to
    if (!to) return
    const li = [...bitrateUl.querySelectorAll('li')].find((x) => sameId(x.getAttribute('_id'), to.id))
    if (li) selectOnly(bitrateUl, li)
    // The label follows the event even when no list item has that id.
    bitrateLabel.textContent = to.qualityTypeName ?? ''
    audioSync(to)
  })

  // Toasts, from install on
  const idOf = (d: unknown, key: string) => (d as Record<string, unknown> | null)?.[key]
  h.on(Events.SWITCH_BITRATE_START, () => {
    if (!audioRequested) toasts.show('切换中，请稍后', true)
  })
  h.on(Events.SWITCH_BITRATE_COMPLETE, (d: unknown) => {
    if (!audioRequested) toasts.show('已切换至 ' + gearName(idOf(d, 'newId')), false)
  })
  h.on(Events.SWITCH_BITRATE_FAIL, (d: unknown) => {
    // Names the gear the switch started from, as that is the one that stays in use.
    if (!audioRequested) toasts.show('切换失败，当前恢复为 ' + gearName(idOf(d, 'fromId')), false)
  })
  // Shared by completion and failure. Bitrate toasts are possible again from here on, so a bitrate
  // event belonging to the audio switch stays silent only if it arrives earlier.
  const audioEnd = () => {
    audioSwitching = false
    audioRequested = false
    audioRow?.classList.remove('setting-item-audio-effect-switching')
  }
  // Decides the wording by the target: toId 1, or '1', means turning on, and any other id reads as
  // turning off.
  const turningOn = (d: unknown) => Number(idOf(d, 'toId')) === ATMOS
  h.on(Events.SWITCH_AUDIO_EFFECT_START, (d: unknown) => {
    audioSwitching = true
    if (compact) audioRow?.classList.add('setting-item-audio-effect-switching')
    toasts.show(atmosName() + (turningOn(d) ? '开启中，请稍后' : '关闭中，请稍后'), true)
  })
  h.on(Events.SWITCH_AUDIO_EFFECT_COMPLETE, (d: unknown) => {
    audioEnd()
    toasts.show(atmosName() + (turningOn(d) ? '已开启' : '已关闭'), false)
  })
  h.on(Events.SWITCH_AUDIO_EFFECT_FAIL, (d: unknown) => {
    audioEnd()
    toasts.show(atmosName() + (turningOn(d) ? '开启失败' : '关闭失败'), false)
  })
  // Removes the two methods from the player only if they are still the ones installed here, so a
  // later replacement is left in place.
  h.add(() => {
    if (player.setSelectedLi === setSelectedLi) player.setSelectedLi = null
    if (player.setSelectedAudioEffectLi === setSelectedAudioEffectLi) player.setSelectedAudioEffectLi = null
  })
})
