// The menus' shared pieces: the gear item form of the bitrate list and the setting panel, and opening by label.
import type { Player } from '../core/player'
import type { Holdings } from './kit'
import { sniff } from '../core/sniffer'
import { ICON_PATHS, el, svgIcon } from './kit'

/** What the menus read of a media-engine gear. */
export interface GearEntry {
  id: number | string
  qualityTypeName: string
  defaultStream?: number
  hasDolbyAtmos?: boolean
}

/** What the menus read of an audio effect. */
export interface AudioEffectItem {
  id: number
  effectName: string
  defaultEffect?: number
}

/** The player with the media engine's gear members, as the quality menus use them. */
export type GearHost = Player & {
  bitrateList?: unknown
  audioEffectList?: unknown
  _currentAudioEffectId?: number
  switchMultiBitrate?: (newId: number, fromId: number) => boolean
  switchAudioEffect?: (toId: number, fromId: number) => boolean
  setSelectedLi?: ((id: number | string) => void) | null
  setSelectedAudioEffectLi?: ((id: number) => void) | null
}

/** The gears of the player when it has at least `min` of them, else null. */
export function gearsOf(p: GearHost, min = 2): GearEntry[] | null {
  const list = p.bitrateList
  return Array.isArray(list) && list.length >= min ? (list as GearEntry[]) : null
}

/** Gear ids compare by numeric value: HDR gears carry numeric strings. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b)

export const gearById = (gears: GearEntry[], id: unknown) => gears.find((g) => sameId(g.id, id))

/** The gear playback started with: `defaultStream` 1, else the first. */
export const startGear = (gears: GearEntry[]) => gears.find((g) => g.defaultStream === 1) ?? gears[0]

/** A check mark of 16 × 16. */
export function checkMark(className: string): HTMLElement {
  const box = el('span', className)
  const svg = svgIcon([ICON_PATHS.check])
  svg.setAttribute('width', '16')
  svg.setAttribute('height', '16')
  box.appendChild(svg)
  return box
}

/** One bitrate item: `_id`, `index`, `cname`, the name as text and, unless disabled, the check-mark box. */
export function bitrateItem(gear: GearEntry, index: number, selected: boolean, withIcon: boolean): HTMLElement {
  const li = el('li', selected ? 'selected' : '', [gear.qualityTypeName ?? ''], { _id: String(gear.id), index: String(index), cname: gear.qualityTypeName ?? '' })
  if (withIcon) li.appendChild(checkMark('bitrate-selected'))
  return li
}

/** Makes `li` the only selected item of `list`. */
export function selectOnly(list: ParentNode, li: Element | null | undefined): void {
  for (const x of list.querySelectorAll('li.selected')) x.classList.remove('selected')
  li?.classList.add('selected')
}

/** Whether a tap landed on the label paragraph or an `em` of a menu. */
export const onMenuLabel = (target: EventTarget | null) => {
  const t = target as Element | null
  return !!t && (t.tagName === 'P' || t.tagName === 'EM')
}

/** Opens a menu from a tap on its label: the open class toggles on phones and is added elsewhere; the menu takes focus. */
export function openFromLabel(player: Player, openClass: string, phone: boolean, menu: HTMLElement): void {
  if (phone) player.root?.classList.toggle(openClass)
  else player.root?.classList.add(openClass)
  menu.focus()
}

/** The open mode of a menu: "click" on phones, else the option (unset counts as "hover"). */
export function openMode(value: unknown): string {
  if (sniff().device === 'mobile') return 'click'
  return typeof value === 'string' && value ? value : 'hover'
}

/**
 * Fills a bitrate control: one item per gear, the start gear selected and named in the label; in hover mode
 * the pointer on the label opens the list. Answers the start gear.
 */
export function fillBitrateControl(h: Holdings, control: HTMLElement, list: HTMLElement, label: HTMLElement, gears: GearEntry[], withIcon: boolean, hover: boolean): GearEntry {
  const current = startGear(gears)
  gears.forEach((g, i) => list.appendChild(bitrateItem(g, i, g === current, withIcon)))
  label.textContent = current.qualityTypeName ?? ''
  control.replaceChildren(list, label)
  if (hover) {
    h.listen(label, 'mouseenter', () => {
      h.player.root?.classList.add('duzureza-bitrate-list-active')
      control.focus()
    })
  }
  return current
}
