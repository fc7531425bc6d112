// The definition menu: alternative sources the page hands over with "resourceReady"; a pick switches the
// source and then restores the position and the paused or playing state.
import type { Player } from '../core/player'
import { sniff } from '../core/sniffer'
import { Holdings, addClass, el, optionsOf, playQuietly, removeClass, skinControl, stop } from './kit'
import { getAbsoluteURL } from './mediaTransfer'
import { onMenuLabel, openFromLabel, openMode } from './gearItems'

export interface DefinitionEntry {
  name: string
  url: string
  selected?: boolean
}

/**
 * Any one of the fields is enough to name an entry; index counts from 0 in list order.
 */
interface Target {
  name?: string
  url?: string
  index?: number
}

type DefinitionHost = Player & {
  definitionList?: unknown
  definitionOrigUrl?: string
  /**
   * The position saved by a pick until the restore reads it back.
   */
  curTime?: number
  mp4?: { url?: string } | null
  hls?: { originUrl?: string; url?: string } | null
  __flv__?: { _options?: { url?: string }; _mediaDataSource?: { url?: string }; options?: { url?: string }; mediaDataSource?: { url?: string } } | null
  dash?: { url?: string } | null
  getCurrentDefinition?: (() => { name: string; url: string } | null) | null
  switchDefinition?: ((target?: Target) => void) | null
  setSelectedDefinition?: ((target?: Target) => void) | null
}

const ACTIVE = 'duzureza-definition-active'

/** The URL an engine of the player is playing, when one is set. */
function playingUrl(p: DefinitionHost): string | undefined {
  // The first engine object present decides, even if its address is undefined; later ones are not
  // tried.
  if (p.mp4) return p.mp4.url
  if (p.hls) return p.hls.originUrl || p.hls.url
  if (p.__flv__) {
    const f = p.__flv__
    return f.options?.url ?? f._options?.url ?? f.mediaDataSource?.url ?? f._mediaDataSource?.url
  }
  if (p.dash) return p.dash.url
  return undefined
}

/**
 * The containment test lets an address with added parameters still match: "/v/a.mp4?userId=7"
 * holds "/v/a.mp4". The check for an empty url is needed because every string contains the empty
 * one.
 */
const holds = (current: string, url: string) => !!url && (current === url || current.includes(url))

/** `s_definition`: the menu, filled at the "canplay" after each "resourceReady". */
export const definitionControl = skinControl('s_definition', function (this: Player) {
  const player = this as DefinitionHost
  const h = new Holdings(player)
  const o = optionsOf(player)
  const mode = openMode(o.definitionActive)
  const phone = sniff().device === 'mobile'
  const control = h.element(el('dz-definition', 'duzureza-definition', [], { tabindex: '3' }))
  // The element the menu lives in. render may switch it to one already under the root, so the
  // helpers below read it at each call.
  let host = control
  let labelHover: (() => void) | null = null
  const items = () => [...host.querySelectorAll<HTMLElement>('ul > li')]
  const labelEl = () => host.querySelector<HTMLElement>('p.name')

  const render = () => {
    const list = player.definitionList
    if (!Array.isArray(list) || list.length === 0) return
    const current = String(player.definitionOrigUrl ?? o.url ?? '')
    const dash = !!player.dash
    const ul = el('ul')
    let name = ''
    ;(list as DefinitionEntry[]).forEach((entry, i) => {
      const url = String(entry?.url ?? '')
      // With dash the entry's own selected flag marks the current one; otherwise its absolute
      // address is compared with the playing one.
      const isCurrent = dash ? entry.selected === true : holds(current, getAbsoluteURL(url))
      if (!name && (dash ? entry.selected === true : holds(current, url))) name = String(entry.name ?? '')
      // These attributes are the menu's record: pick, getCurrentDefinition and switchDefinition
      // read name and address back from them, not from the list.
      ul.appendChild(el('li', isCurrent ? 'selected' : '', [String(entry?.name ?? '')], { url, index: String(i), cname: String(entry?.name ?? '') }))
    })
    const label = el('p', 'name', [name])
    const existing = player.root?.querySelector<HTMLElement>('.duzureza-definition') ?? null
    host = existing ?? control
    host.replaceChildren(ul, label)
    bind(host)
    if (!existing) player.controls?.appendChild(control)
    // Each render makes a new label, so the hover listener of the replaced one is released first.
    labelHover?.()
    labelHover = null
    if (mode === 'hover') {
      labelHover = h.listen(label, 'mouseenter', () => {
        addClass(player, ACTIVE)
        host.focus()
      })
    }
  }

  let armed: (() => void) | null = null
  h.on('resourceReady', (list: unknown) => {
    player.definitionList = list
    if (!Array.isArray(list) || list.length === 0) return
    addClass(player, 'duzureza-is-definition')
    h.once('canplay', render)
  })

  // The restore after a switch: the second "timeupdate" on Android, else the next "loadedmetadata".
  const armRestore = (paused: boolean) => {
    // A second pick before the first restore has run drops the older one, so only one restore is
    // pending at a time.
    if (armed) armed()
    const android = /android/i.test(navigator.userAgent)
    const event = android ? 'timeupdate' : 'loadedmetadata'
    let seen = 0
    const fn = () => {
      // On Android the first "timeupdate" only raises the count to 1 and returns; the second goes
      // on. Elsewhere the count is never touched.
      if (android && ++seen < 2) return
      // Taken off before the seek and the play, which can raise the same event again and would
      // repeat the restore.
      disarm()
      // Compared with undefined and null, not tested for truth, so a saved position of 0 is
      // restored too.
      if (player.curTime !== undefined && player.curTime !== null) player.currentTime = player.curTime
      if (paused) player.pause()
      else playQuietly(player)
    }
    const disarm = () => {
      player.off(event, fn)
      armed = null
    }
    player.on(event, fn)
    armed = disarm
  }
  h.add(() => armed?.())

  const pick = (li: HTMLElement) => {
    let from: string | undefined
    for (const x of items()) {
      if (!x.classList.contains('selected')) continue
      x.classList.remove('selected')
      from = x.getAttribute('cname') ?? undefined
      // Sent with the old entry's address while the old source is still in place.
      player.emit('beforeDefinitionChange', x.getAttribute('url'))
    }
    const list = player.definitionList
    // The flags are moved in the page's entries because render reads them for dash; otherwise the
    // next render would mark the old entry again.
    if (player.dash && Array.isArray(list)) for (const entry of list as DefinitionEntry[]) entry.selected = entry.name === li.textContent
    li.classList.add('selected')
    const to = li.getAttribute('cname') ?? ''
    const label = labelEl()
    if (label) label.textContent = to
    // Read before the source changes, since loading a new one can alter the paused state.
    const paused = player.paused
    let url = li.getAttribute('url') ?? ''
    if (typeof player.switchURL === 'function') {
      // without an engine address the element's own source counts, so the current entry is never reloaded
      const playing = playingUrl(player) ?? player.currentSrc
      if (getAbsoluteURL(url) !== (playing ? getAbsoluteURL(playing) : undefined) && !player.ended) {
        // The position must be saved before switchURL, as a new source begins with a position of
        // its own.
        player.curTime = player.currentTime
        if (Object.prototype.hasOwnProperty.call(player.config ?? {}, 'userId')) {
          url = player.getParamsUrl(url, 'userId', o.userId)
          if (player.playerOptionsConfig) player.playerOptionsConfig.fileUrl = url
        }
        player.switchURL(url, true)
      }
    } else if (getAbsoluteURL(url) !== player.currentSrc) {
      player.curTime = player.currentTime
      if (!player.ended) {
        player.src = url
        player.switchDefinationURL(url)
      }
    }
    armRestore(paused)
    // Without a previously selected entry the event carries no from key at all.
    player.emit('definitionChange', from === undefined ? { to } : { from, to })
    if (phone) removeClass(player, ACTIVE)
  }

  const onTap = (e: Event) => {
    stop(e)
    // closest can climb past the menu to a list item that encloses it, so the item must also lie
    // inside the host.
    const li = (e.target as Element | null)?.closest('li')
    if (li && host.contains(li)) pick(li as HTMLElement)
    else if (mode === 'click' && onMenuLabel(e.target)) {
      openFromLabel(player, ACTIVE, phone, host)
    }
    player.emit('focus')
  }
  // render calls bind again after every "resourceReady" and "canplay" pair. Without this set the
  // same element would collect listeners and one tap would pick several times.
  const bound = new WeakSet<Element>()
  const bind = (target: HTMLElement) => {
    if (bound.has(target)) return
    bound.add(target)
    h.listen(target, 'click', onTap)
    h.listen(target, 'touchend', onTap)
    h.listen(target, 'mouseleave', () => removeClass(player, ACTIVE))
  }
  bind(control)
  h.on('blur', () => removeClass(player, ACTIVE))

  h.install('getCurrentDefinition', () => {
    const all = items()
    // With nothing marked the first entry counts as current; an empty menu gives null.
    const li = all.find((x) => x.classList.contains('selected')) ?? all[0]
    return li ? { name: li.getAttribute('cname') ?? '', url: li.getAttribute('url') ?? '' } : null
  })
  h.install('switchDefinition', (target: Target = {}) => {
    items().forEach((li, i) => {
      // Undefined fields are skipped, so an empty target picks nothing. One matching field
      // suffices, and each entry that matches is picked in turn: { index: 1 } picks the second.
      if ((target.name !== undefined && li.getAttribute('cname') === target.name) || (target.url !== undefined && li.getAttribute('url') === target.url) || target.index === i) pick(li)
    })
  })
  h.install('setSelectedDefinition', (target: Target = {}) => {
    // Changes the label's text only; the marked entry and the source stay as they are.
    const label = labelEl()
    if (label && target.name) label.textContent = target.name
  })
  h.add(() => {
    // a fresh empty list: the page's own array is left as it gave it
    player.definitionList = []
    player.getCurrentDefinition = player.switchDefinition = player.setSelectedDefinition = null
  })
})
