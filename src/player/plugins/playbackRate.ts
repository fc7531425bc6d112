// The playback rate menu: the configured speeds, the current one marked; it follows rate changes made elsewhere.
import type { Player } from '../core/player'
import { sniff } from '../core/sniffer'
import { openFromLabel, openMode } from './gearItems'
import { Holdings, ICON_PATHS, addClass, el, iconBlock, optionsOf, removeClass, skinControl, stop, svgIcon, tip, tips } from './kit'

/**
 * One menu entry. The name is the rate as a string and ends up in the cname attribute; the text is
 * what the user sees, unit included.
 */
interface RateItem {
  name: string
  rate: number
  text: string
  selected: boolean
}

/**
 * Rounds to one decimal, for comparing rates: 1.75 becomes 1.8.
 */
const round1 = (n: number) => Math.round(n * 10) / 10
/**
 * Takes a list or a single value and drops whatever does not convert to a finite number, so '1.5'
 * gives 1.5 and 'fast' disappears.
 */
const speedsOf = (v: unknown): number[] => (Array.isArray(v) ? v : [v]).map(Number).filter((n) => Number.isFinite(n))

type RateHost = Player & { switchPlaybackRate?: ((target?: { playbackRate?: number; index?: number }) => void) | null }

/** `s_playbackRate`: with the `playbackRate` option. */
export const PlaybackRatePlugin = skinControl('s_playbackRate', function (this: Player) {
  const player = this as RateHost
  const o = optionsOf(player)
  if (o.playbackRate === undefined || o.playbackRate === null) return
  const h = new Holdings(player)
  const newSkin = !!player.useNewSkin
  const tooltips = newSkin && !!o.showTooltips
  const unit = typeof o.playbackRateUnit === 'string' ? o.playbackRateUnit : 'x'
  const mode = openMode(o.playbackRateActive)
  const phone = sniff().device === 'mobile'
  // Keeps the order given in the options. The sort below works on the mapped copy, so stepBack can
  // still walk the configured order.
  const configured = speedsOf(o.playbackRate)
  const items: RateItem[] = configured.map((rate) => ({ name: String(rate), rate, text: String(rate) + unit, selected: false }))
  items.sort((a, b) => (newSkin ? a.rate - b.rate : b.rate - a.rate))
  const hasDefault = o.defaultPlaybackRate !== undefined && o.defaultPlaybackRate !== null
  const def = Number(o.defaultPlaybackRate)
  let selectedSpeed = 1
  let defaultMatched = false
  // A default of 0 or 1 counts as no default: the item for 1 is marked and no rate is applied at
  // the first "playing".
  if (!hasDefault || def === 0 || def === 1) {
    const one = items.find((i) => i.name === '1' || i.name === '1.0')
    if (one) one.selected = true
  } else {
    // The match is by string, so a default of 1.5 finds the item '1.5'. A default outside the list
    // selects nothing and leaves selectedSpeed at 1.
    const match = items.find((i) => i.name === String(o.defaultPlaybackRate))
    if (match) {
      match.selected = true
      selectedSpeed = match.rate
      defaultMatched = true
    }
  }

  const control = h.element(el('dz-playbackrate', 'duzureza-playbackrate'))
  // A control already present in the root is refilled instead of adding a second one; the ready
  // handler then skips mounting.
  const existing = player.root?.querySelector<HTMLElement>('.duzureza-playbackrate') ?? null
  const host = existing ?? control
  const list = el('ul')
  let label: HTMLElement | null = null
  const checkOf = (li: Element) => li.querySelector('.check-mark-show, .check-mark-hide')
  // Overwrites the whole class; both names are matched by checkOf, so the mark can be found again
  // for the next switch.
  const setCheck = (li: Element | null | undefined, on: boolean) => {
    const c = li && checkOf(li)
    if (c) c.className = on ? 'check-mark-show' : 'check-mark-hide'
  }
  const lis = items.map((item) => {
    const li = el('li', item.selected ? 'selected' : '', [], { cname: item.name })
    if (newSkin) li.append(el('span', 'rate-value', [item.text]), ' ', el('span', item.selected ? 'check-mark-show' : 'check-mark-hide', [svgIcon([ICON_PATHS.check])]))
    else li.append(item.text)
    list.appendChild(li)
    return li
  })
  const parts: HTMLElement[] = []
  let opener: HTMLElement
  if (newSkin) {
    opener = el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-playbackrate', ICON_PATHS.speed), iconBlock('duzureza-icon-playbackrate-small', ICON_PATHS.speedSlow), iconBlock('duzureza-icon-playbackrate-large', ICON_PATHS.speedFast)])
    parts.push(opener)
    if (tooltips) parts.push(tips([['duzureza-tip-playbackrate', tip(player, 'PLAYBACKRATE') || '倍速播放']]))
    parts.push(list)
  } else {
    label = el('p', 'name playback-name', [hasDefault ? String(o.defaultPlaybackRate) + unit : '倍速'])
    opener = label
    parts.push(list, label)
  }
  host.replaceChildren(...parts)
  const focusControl = () => host.focus?.()
  // With tooltips on, hovering does not open the menu; a tap on the control does so in onTap.
  if (mode === 'hover' && !tooltips) {
    h.listen(opener, 'mouseenter', () => {
      addClass(player, 'duzureza-playbackrate-active')
      focusControl()
    })
  }
  // Clears both classes first, so at most one of them remains; a rate of exactly 1 leaves neither.
  const speedClass = (rate: number) => {
    removeClass(player, 'duzureza-playbackrate-small')
    removeClass(player, 'duzureza-playbackrate-large')
    if (rate > 1) addClass(player, 'duzureza-playbackrate-large')
    else if (rate < 1) addClass(player, 'duzureza-playbackrate-small')
  }

  // The one path for a full selection: it moves the mark, sets the rate, updates label or root
  // class and reports the change. Taps and switchPlaybackRate both end here.
  const pick = (li: HTMLElement) => {
    // The new skin puts a space between the value and the check mark, so '1.5x ' has to be
    // stripped before it equals the item text '1.5x'.
    const tapped = (li.textContent ?? '').replace(/\s+/g, '')
    let from: number | undefined
    for (const item of items) item.selected = false
    const item = items.find((i) => i.text === tapped)
    if (item) {
      const previous = lis.find((x) => x.classList.contains('selected'))
      // The old mark goes before the new one is set. When the selected item is picked again, both
      // are the same element, which ends up selected with from equal to to.
      if (previous) {
        previous.classList.remove('selected')
        if (newSkin) setCheck(previous, false)
        from = Number(previous.getAttribute('cname'))
      }
      item.selected = true
      player.setPlaybackRate(item.rate)
      selectedSpeed = item.rate
    }
    if (newSkin) setCheck(li, true)
    li.classList.add('selected')
    const to = Number(li.getAttribute('cname'))
    if (newSkin) speedClass(to)
    else if (label) label.textContent = li.getAttribute('cname') === '1' ? '倍速' : (li.getAttribute('cname') ?? '') + unit
    // Without a previously selected item there is no from, for example at the first pick after a
    // default outside the list.
    player.emit('playbackrateChange', from === undefined ? { to } : { from, to })
    if (phone) {
      if (newSkin) addClass(player, 'duzureza-playbackrate-active')
      else removeClass(player, 'duzureza-playbackrate-active')
    }
    player.emit('focus')
  }

  // Moves one place back in the configured order and wraps at the start. From 0.5 in [0.5, 1, 1.5,
  // 2] the index is (0 - 1 + 4) % 4 = 3, which gives 2.
  const stepBack = () => {
    if (!o.enableClickPlaybackrate || configured.length < 2) return
    const before = player.playbackRate
    const at = configured.indexOf(before)
    // A current rate outside the list goes to the last entry but one; the length check above keeps
    // that index from being negative.
    const next = at === -1 ? configured[configured.length - 2] : configured[(at - 1 + configured.length) % configured.length]
    player.setPlaybackRate(next)
    player.emit('playbackrateChange', { from: before, to: next })
    if (label) label.textContent = String(next) + unit
    for (const li of lis) li.classList.toggle('selected', li.getAttribute('cname') === String(next))
    selectedSpeed = next
  }

  const onTap = (e: Event) => {
    stop(e)
    const target = e.target as Element | null
    const li = target?.closest('li')
    // Items are handled first and return, so a pick neither reopens the menu nor steps the rate
    // back.
    if (li && lis.includes(li as HTMLElement)) {
      pick(li as HTMLElement)
      return
    }
    const onLabel = !!target && ((target.tagName === 'P' && target.classList.contains('name')) || target.tagName === 'SPAN')
    if (mode === 'click' && onLabel) {
      openFromLabel(player, 'duzureza-playbackrate-active', phone, host)
    } else if (tooltips) {
      addClass(player, 'duzureza-playbackrate-active')
      focusControl()
    }
    player.emit('focus')
    stepBack()
  }
  h.listen(host, 'click', onTap)
  h.listen(host, 'touchend', onTap)
  h.listen(host, 'mouseleave', () => removeClass(player, 'duzureza-playbackrate-active'))
  if (!tooltips) h.on('blur', () => removeClass(player, 'duzureza-playbackrate-active'))

  // Selects by rate or by index through a synthetic click, so pick does all the work. The index
  // counts in display order: for [0.5, 1, 1.5, 2], index 0 is 2 in the old skin and 0.5 in the new
  // one.
  const switchPlaybackRate = (target: { playbackRate?: number; index?: number } = {}) => {
    lis.forEach((li, i) => {
      // Skipping the selected item keeps a ratechange that arrives after a pick from starting the
      // same pick again.
      if (li.classList.contains('selected')) return
      if ((target.playbackRate !== undefined && li.getAttribute('cname') === String(target.playbackRate)) || target.index === i) {
        li.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
    })
  }
  h.install('switchPlaybackRate', switchPlaybackRate)
  // Emptying the lists also disarms the closures that still refer to them: a late call finds no
  // item to click.
  h.add(() => {
    player.switchPlaybackRate = null
    items.splice(0)
    lis.splice(0)
  })
  // The speed is read when the event fires, so a pick made before the first "playing" wins over
  // the default.
  if (defaultMatched) h.once('playing', () => player.setPlaybackRate(selectedSpeed))
  // Brings back the selected speed if something else changed the rate. Both sides are rounded to a
  // tenth, so 1.52 passes as 1.5 and is left alone.
  h.on('play', () => {
    const target = round1(selectedSpeed)
    // With player.cmse set, the rate reported by the player is checked in addition to that of the
    // video element.
    const cmseOff = !!player.cmse && round1(player.playbackRate) !== target
    const elementOff = !!player.video && round1(player.video.playbackRate) !== target
    if (cmseOff || elementOff) player.setPlaybackRate(selectedSpeed)
  })
  // A rate that is not in the list matches no item and leaves the selection as it was.
  h.on('ratechange', () => switchPlaybackRate({ playbackRate: player.playbackRate }))

  h.once('ready', () => {
    if (!existing) {
      const bar = player.controls
      if (newSkin) (bar?.querySelector('.dz-left-grid') ?? bar)?.appendChild(control)
      else bar?.appendChild(control)
    }
    // Shows a default speed on the root right away, although the rate itself is applied later.
    if (newSkin) speedClass(selectedSpeed)
    if (newSkin) {
      const outside = (e: Event) => {
        if (!host.contains(e.target as Node)) removeClass(player, 'duzureza-playbackrate-active')
      }
      // Listening in the capture phase lets this run even when a handler deeper in the page stops
      // the event.
      h.listen(document, 'click', outside, true)
      h.listen(document, 'touchend', outside, true)
    }
  })
})
