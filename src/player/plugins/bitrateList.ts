// The bitrate list: the media engine's gears; a pick asks the engine to switch and announces GEAR_CHANGE.
import type { Player } from '../core/player'
import { Events } from '../core/events'
import { sniff } from '../core/sniffer'
import { Holdings, addClass, behaviourPlugin, el, optionsOf, removeClass, skinControl, stop } from './kit'
import { fillBitrateControl, gearById, gearsOf, onMenuLabel, openFromLabel, openMode, sameId, selectOnly, type GearHost } from './gearItems'

/**
 * Marks the list as open on the player; leaving the control, losing focus and a pick on a phone
 * take it off.
 */
const ACTIVE = 'duzureza-bitrate-list-active'

/** `s_bitrateList`: built at the first "canplay" when the player has two gears or more. */
export const bitrateListControl = skinControl('s_bitrateList', function (this: Player) {
  const player = this as GearHost
  const o = optionsOf(player)
  const control = el('dz-bitrate-list', 'duzureza-bitrate-list', [], { tabindex: '3' })
  // Leaves before anything is attached to the player, so a switched-off list has nothing to clean
  // up.
  if (o.closeBitrateList) return
  const h = new Holdings(player)
  h.element(control)
  const mode = openMode(o.bitrateListActive)
  const phone = sniff().device === 'mobile'
  const list = el('ul')
  const label = el('p', 'name')
  // Moves the mark and the label without asking the engine to switch or emitting GEAR_CHANGE. An
  // unknown id changes nothing.
  const setSelectedLi = (id: number | string) => {
    const li = [...list.querySelectorAll('li')].find((x) => sameId(x.getAttribute('_id'), id))
    if (!li) return
    selectOnly(list, li)
    label.textContent = li.getAttribute('cname') ?? ''
  }
  h.install('setSelectedLi', setSelectedLi)
  h.add(() => {
    // Cleared only if it is still this control's function, so one installed later by something
    // else survives.
    if (player.setSelectedLi === setSelectedLi) player.setSelectedLi = null
  })
  h.once('canplay', () => {
    const gears = gearsOf(player)
    // Without enough gears the control is never put into the bar, and as the listener fires once,
    // later "canplay" events don't retry.
    if (!gears) return
    addClass(player, 'duzureza-is-bitrate-list')
    fillBitrateControl(h, control, list, label, gears, !o.disableBitrateListIcon, mode === 'hover')
    player.controls?.appendChild(control)
  })
  const pick = (li: Element): boolean => {
    const gears = gearsOf(player, 1) ?? []
    // Read before selectOnly moves the mark, otherwise the event would report the new gear as the
    // old one too.
    const fromId = list.querySelector('li.selected')?.getAttribute('_id') ?? null
    const toId = li.getAttribute('_id')
    // A refusal by the engine leaves mark and label as they were and emits nothing. Without a
    // switch method the pick goes through and is still announced.
    if (typeof player.switchMultiBitrate === 'function' && !player.switchMultiBitrate(Number(toId), Number(fromId))) return false
    selectOnly(list, li)
    label.textContent = li.getAttribute('cname') ?? ''
    player.emit(Events.GEAR_CHANGE, { from: gearById(gears, fromId), to: gearById(gears, toId) })
    if (phone) removeClass(player, ACTIVE)
    return true
  }
  const onTap = (e: Event) => {
    stop(e)
    const li = (e.target as Element | null)?.closest('li')
    // A refused pick ends here, so "focus" is not emitted for it. Taps outside an item open the
    // list only in click mode and on the label.
    if (li && list.contains(li)) {
      if (!pick(li)) return
    } else if (mode === 'click' && onMenuLabel(e.target)) {
      openFromLabel(player, ACTIVE, phone, control)
    }
    player.emit('focus')
  }
  h.listen(control, 'click', onTap)
  h.listen(control, 'touchend', onTap)
  h.listen(control, 'mouseleave', () => removeClass(player, ACTIVE))
  h.on('blur', () => removeClass(player, ACTIVE))
})

/** `bitrateList`, `definition`, `settingPanel`: entries without behaviour; each only lets go of the player at destroy. */
export const bitrateListPlugin = behaviourPlugin('bitrateList', function (this: Player) {
  new Holdings(this)
})
export const definitionPlugin = behaviourPlugin('definition', function (this: Player) {
  new Holdings(this)
})
export const settingPanelPlugin = behaviourPlugin('settingPanel', function (this: Player) {
  new Holdings(this)
})
