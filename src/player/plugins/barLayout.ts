/*
 * Lays out the player's control bar: a gap for the older skins, and for the new skin two areas for
 * outside elements and a more menu that replaces three buttons when the bar is narrow. isShowMore
 * measures the bar and flips inline display values, while moreControl builds the menu and handles
 * its taps. Whether the menu and its two panels are open is kept in their class names, which both
 * of them read. The entries of the menu have handlers just while it is open, so opening binds them
 * and closing must release them. Lookups happen once, so isShowMore has to run after the bar's
 * elements are in the page.
 */
import type { Player } from '../core/player'
import { logger } from '../core/logger'
import {
  Holdings, ICON_PATHS, addClass, atReady, el, iconBlock, optionsOf, removeClass, skinControl, stop, svgIcon,
} from './kit'

/** Free width of the new skin's left group at or below which the more menu stands in for three buttons. */
export const MORE_MENU_MAX_FREE_WIDTH = 200

/** `s_flex`: the flexible gap of the older skins' bar. */
export const flexControl = skinControl('s_flex', function (this: Player) {
  const player = this
  if (player.useNewSkin || !player.controls) return
  const h = new Holdings(player)
  player.controls.appendChild(h.element(el('dz-placeholder', 'duzureza-placeholder')))
})

/**
 * Builds a control that places one element handed over through a player event. The listener fires
 * once, so a first call with something other than an HTMLElement is logged and also uses up the
 * single chance.
 */
function areaControl(name: 's_toparea' | 's_rightarea', event: 'appendTopArea' | 'appendRightArea', place: (p: Player, e: HTMLElement) => void, nullLog: string) {
  return skinControl(name, function (this: Player) {
    const player = this
    if (!player.useNewSkin) return
    const h = new Holdings(player)
    h.once(event, (arg) => {
      if (arg instanceof HTMLElement) place(player, arg)
      else logger.info(nullLog)
    })
  })
}

export const topAreaControl = areaControl(
  's_toparea',
  'appendTopArea',
  (p, e) => {
    // Each area wraps or places the element its own way: this one gets a new block directly under
    // the player's root, outside the bar.
    const block = el('div', 'duzureza-toparea', [e])
    p.root?.appendChild(block)
  },
  'toparea is null',
)

export const rightAreaControl = areaControl(
  's_rightarea',
  'appendRightArea',
  (p, e) => {
    // Goes into the existing right group without a wrapper; when there is no such group, nothing
    // is added.
    p.controls?.querySelector('.dz-right-grid')?.appendChild(e)
  },
  'rightarea is null',
)

/**
 * Takes the number out of a computed length: "12px" gives 12.
 */
const px = (v: string) => Number.parseFloat(v)

/**
 * The new skin's width rule: at a free width of 200 px or less the more button
 * stands in for the picture-in-picture, playback-rate and fullscreen buttons.
 * Checked at once and at every window resize until the player's "destroy".
 */
export function isShowMore(options: { id?: string }, player: Player): void {
  // These elements are looked up once, here, and reused at every resize, so a button added later
  // is not switched. Without an id there is no container and check returns at once.
  const container = options.id ? document.getElementById(options.id) : null
  const inner = container?.querySelector<HTMLElement>('.dz-inner-controls') ?? null
  const more = container?.querySelector<HTMLElement>('.duzureza-more') ?? null
  const buttons = ['.duzureza-playbackrate', '.duzureza-pip', '.duzureza-fullscreen'].map((s) => container?.querySelector<HTMLElement>(s) ?? null)
  const menu = container?.querySelector<HTMLElement>('.more-setting') ?? null
  const check = () => {
    if (!container || !inner) return
    // Of the right group, its first element alone is measured, and only when displayed as a block;
    // otherwise it takes no width.
    const first = inner.querySelector('.dz-right-grid')?.firstElementChild as HTMLElement | null | undefined
    let rightWidth = 0
    let rightOffset = 0
    if (first && getComputedStyle(first).display === 'block') {
      rightWidth = first.getBoundingClientRect().width
      rightOffset = px(getComputedStyle(first).right)
    }
    // A bar that measures 0 falls back to the container's width less 48. With a container of 300
    // that is 252; a right element 40 wide with an offset of 10 leaves 202, which is above 200, so
    // the buttons stay.
    const rowWidth = inner.getBoundingClientRect().width || container.getBoundingClientRect().width - 48
    const free = rowWidth - rightWidth - rightOffset
    if (free <= MORE_MENU_MAX_FREE_WIDTH) {
      for (const b of buttons) if (b) b.style.display = 'none'
      if (more) more.style.display = 'block'
    } else {
      // The more button is about to vanish, so an open menu is switched to hidden along with it.
      if (menu?.classList.contains('more-setting-show')) menu.classList.replace('more-setting-show', 'more-setting-hide')
      // The empty string drops the inline value and lets the stylesheet decide again, so a button
      // is not forced to one display type.
      for (const b of buttons) if (b) b.style.display = ''
      if (more) more.style.display = 'none'
    }
  }
  check()
  const h = new Holdings(player)
  h.listen(window, 'resize', check)
}

/**
 * Unlike classList.replace, this adds the new class even when the old one was absent, so repeating
 * a swap is harmless and the end state is the same.
 */
const swap = (e: Element | null | undefined, from: string, to: string) => {
  if (!e) return
  e.classList.remove(from)
  e.classList.add(to)
}

/**
 * Accepts one rate or a list, drops what is not a finite number above zero, and sorts ascending:
 * ['2', 0, 'x', 0.5] becomes [0.5, 2]. No rates at all gives an empty list; duplicates stay.
 */
function parseRates(v: unknown): number[] {
  const list = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]
  return list.map(Number).filter((n) => Number.isFinite(n) && n > 0).sort((a, b) => a - b)
}

/** `s_more`: the new skin's more menu (fullscreen, floating window, speed list). */
export const moreControl = skinControl('s_more', function (this: Player) {
  const player = this
  if (!player.useNewSkin) return
  const h = new Holdings(player)
  const o = optionsOf(player)
  const rates = parseRates(o.playbackRate)
  // Falls through on zero or undefined: the player's own rate first, then the video's, then 1.
  const currentRate = () => player.playbackRate || player.video?.playbackRate || 1
  const entry = (cls: string, iconPath: string, label: string, extra: Node[] = []) =>
    el('div', `more-setting-item ${cls}`, [iconBlock('item-icon', iconPath), el('span', 'item-label', [label]), ...extra])
  const fullscreen = entry('item-fullscreen', ICON_PATHS.fullscreen, '全屏')
  const exitFullscreen = entry('item-exitfullscreen', ICON_PATHS.exitFullscreen, '退出全屏')
  const pip = entry('item-pip', ICON_PATHS.pip, '浮窗模式')
  const video = player.video as (HTMLVideoElement & { requestPictureInPicture?: unknown }) | null
  // Decided once, while building: the entry needs both the option and a video element with the
  // picture-in-picture method.
  if (!o.pip || !video || typeof video.requestPictureInPicture !== 'function') pip.classList.add('item-pip-hide')
  const rateText = el('span', 'current-rate', [`${currentRate()}x`])
  const rateEntry = entry('item-rate', ICON_PATHS.speed, '倍速', [rateText, svgIcon([ICON_PATHS.arrow], 'item-arrow')])
  if (o.playbackRate === undefined || o.playbackRate === null) rateEntry.classList.add('item-rate-hide')
  const first = el('div', 'more-setting_first more-setting_first-hide', [fullscreen, exitFullscreen, pip, rateEntry])
  const back = el('div', 'close-rate-setting', [svgIcon([ICON_PATHS.back])])
  const rateItems = rates.map((r) => {
    // The rate is kept in data-rate and read back as a number on a pick, so the visible text, such
    // as "0.5x", never needs parsing.
    const item = el('div', 'rate-item', [el('span', 'rate-text', [`${r}x`]), svgIcon([ICON_PATHS.check], 'rate-icon')], { 'data-rate': String(r) })
    if (r === currentRate()) item.querySelector('.rate-icon')?.classList.add('rate-icon-show')
    return item
  })
  const second = el('div', 'more-setting_second more-setting_second-hide', [el('div', 'rate-header', [back, el('span', 'rate-title', ['倍速'])]), ...rateItems])
  const menu = el('div', 'more-setting more-setting-hide', [first, second])
  const moreIcon = el('div', 'more-icon', [svgIcon([ICON_PATHS.more])])
  const button = h.element(el('dz-more', 'duzureza-more', [moreIcon, menu]))
  // Shows one of the two fullscreen entries according to the root's class. It runs at each
  // opening, so a change while the menu is open shows up the next time.
  const syncFullscreen = () => {
    const on = !!player.root?.classList.contains('duzureza-is-fullscreen')
    fullscreen.style.display = on ? 'none' : ''
    exitFullscreen.style.display = on ? '' : 'none'
  }
  // Goes through all items, so the old mark is cleared as the new one is set. A rate that is not
  // listed, say 1.25 among 1 and 2, leaves no item marked.
  const markRate = (rate: number) => {
    for (const item of rateItems) {
      const chosen = Number(item.getAttribute('data-rate')) === rate
      item.querySelector('.rate-icon')?.classList.toggle('rate-icon-show', chosen)
      const text = item.querySelector<HTMLElement>('.rate-text')
      if (text) {
        text.style.opacity = chosen ? '1' : '0.8'
        text.style.color = chosen ? '#fff' : ''
      }
      if (chosen) item.style.opacity = '1'
    }
  }
  // The entry handlers of one opening; released at every close and before the next opening binds again.
  let entryHandlers: Holdings | null = null
  const releaseEntries = () => {
    entryHandlers?.release()
    entryHandlers = null
  }
  // Covers a menu that is still open when the control itself is released.
  h.add(releaseEntries)
  // Mouse and touch share one handler, so each one passed in begins with stop(e) to deal with the
  // event before acting.
  const tapOf = (owner: Holdings, target: Element, fn: (e: Event) => void) => {
    owner.listen(target, 'click', fn)
    owner.listen(target, 'touchend', fn)
  }
  // Releases first, so an opening can't add a second set of handlers; a doubled rate entry would
  // toggle its panel twice and appear dead.
  const bindEntries = () => {
    releaseEntries()
    const own = new Holdings(player)
    entryHandlers = own
    tapOf(own, rateEntry, (e) => {
      stop(e)
      swap(first, 'more-setting_first-show', 'more-setting_first-hide')
      if (second.classList.contains('more-setting_second-show')) swap(second, 'more-setting_second-show', 'more-setting_second-hide')
      else swap(second, 'more-setting_second-hide', 'more-setting_second-show')
    })
    tapOf(own, fullscreen, (e) => {
      stop(e)
      // Sent as a user-gesture event instead of switching directly, so a middleware set for
      // fullscreenBtnClick takes part just as with the bar's button. The exit entry sends the same
      // event.
      player.userGestureTrigEvent('fullscreenBtnClick')
    })
    tapOf(own, exitFullscreen, (e) => {
      stop(e)
      player.userGestureTrigEvent('fullscreenBtnClick')
    })
    tapOf(own, pip, (e) => {
      stop(e)
      player.userGestureTrigEvent('pipBtnClick')
    })
    for (const item of rateItems) {
      tapOf(own, item, (e) => {
        stop(e)
        const rate = Number(item.getAttribute('data-rate'))
        rateText.textContent = `${rate}x`
        swap(first, 'more-setting_first-show', 'more-setting_first-hide')
        markRate(rate)
        // With the customized media engine in place the rate is set on the player; otherwise it
        // goes straight to the video element.
        const cmse = player.useCustomizedMSE && player.cmse
        if (cmse) player.playbackRate = rate
        else if (player.video) player.video.playbackRate = rate
      })
    }
    tapOf(own, back, (e) => {
      stop(e)
      swap(second, 'more-setting_second-show', 'more-setting_second-hide')
      swap(first, 'more-setting_first-hide', 'more-setting_first-show')
    })
  }
  // Resets both panels as well as the menu, so that the next opening starts from the first panel
  // even if the rate list was showing.
  const close = () => {
    swap(menu, 'more-setting-show', 'more-setting-hide')
    swap(first, 'more-setting_first-show', 'more-setting_first-hide')
    swap(second, 'more-setting_second-show', 'more-setting_second-hide')
    releaseEntries()
    removeClass(player, 'duzureza-more-active')
  }
  // Clicks inside the open menu stay inside it.
  h.listen(menu, 'click', (e) => e.stopPropagation())
  h.listen(menu, 'touchend', (e) => e.stopPropagation())
  const onMore = (e: Event) => {
    stop(e)
    // Set before the branch because close() removes it again; added after the branch, it would
    // stay on a closed menu.
    addClass(player, 'duzureza-more-active')
    if (menu.classList.contains('more-setting-hide')) {
      swap(menu, 'more-setting-hide', 'more-setting-show')
      swap(first, 'more-setting_first-hide', 'more-setting_first-show')
      swap(second, 'more-setting_second-show', 'more-setting_second-hide')
      // The rate may have changed elsewhere since the last opening, so label, marks and fullscreen
      // entries are refreshed before the handlers are bound.
      rateText.textContent = `${currentRate()}x`
      markRate(currentRate())
      syncFullscreen()
      bindEntries()
    } else {
      close()
    }
  }
  h.listen(moreIcon, 'click', onMore)
  h.listen(moreIcon, 'touchend', onMore)
  // Runs in the capture phase, ahead of the handlers on the target, so the decision waits for a 0
  // ms timeout and sees the menu as those handlers left it.
  const outside = (e: Event) => {
    const target = e.target as Element | null
    h.timeout(() => {
      if (!target || menu.contains(target) || moreIcon.contains(target)) return
      if (target.classList?.contains('rate-item') || target.classList?.contains('selected')) return
      // With the menu closed and the active class gone there is nothing to undo.
      if (!menu.classList.contains('more-setting-show') && !player.root?.classList.contains('duzureza-more-active')) return
      close()
    }, 0)
  }
  // "ready" can come more than once; the flag keeps the document listeners to a single binding.
  let outsideBound = false
  h.on('ready', () => {
    if (outsideBound) return
    outsideBound = true
    h.listen(document, 'click', outside, true)
    h.listen(document, 'touchend', outside, true)
  })
  atReady(h, () => {
    player.controls?.querySelector('.dz-left-grid')?.appendChild(button)
  })
})
