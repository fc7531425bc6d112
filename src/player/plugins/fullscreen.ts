// Page fullscreen and rotate fullscreen: the `fullscreen` plugin and its `s_fullscreen` button.
import type { Player } from '../core/player'
import { sniff } from '../core/sniffer'
import { Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, el, hasClass, iconBlock, optionsOf, removeClass, skinControl, stop, tip, tips } from './kit'
import { PRESENTATION_MODE, VideoListeners, isPictureInPictureElement, leavePictureInPicture, supportsPresentationMode, type WebkitVideo } from './presentationMode'
import { restoreFluidBox, type ScreenModeHost } from './screenModeHost'

type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null
  mozFullScreenElement?: Element | null
  msFullscreenElement?: Element | null
  webkitExitFullscreen?: () => void
  mozCancelFullScreen?: () => void
  msExitFullscreen?: () => void
}
type PrefixedElement = HTMLElement & {
  mozRequestFullScreen?: () => void
  webkitRequestFullscreen?: (flag?: number) => void
  msRequestFullscreen?: () => void
}

/**
 * The standard name and its prefixed forms all lead to the same handler.
 */
const CHANGE_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange', 'MSFullscreenChange']
/** The WebKit flag that keeps keyboard input allowed in fullscreen. */
const ALLOW_KEYBOARD_INPUT = 1
const SCROLL_KEEP_MS = 100

/** The page's current fullscreen element, standard first. */
export function fullscreenElement(doc: Document = document): Element | null {
  const d = doc as PrefixedDocument
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? d.mozFullScreenElement ?? d.msFullscreenElement ?? null
}

/**
 * Joined with || rather than ??, so a 0 from one source moves on to the next; which one holds the
 * offset depends on the browser and document mode.
 */
const pageScrollTop = () => window.scrollY || document.documentElement?.scrollTop || document.body?.scrollTop || 0

/** `fullscreen`: the page fullscreen of the root (or `fullscreenEl`), its tracking and rotate fullscreen. */
export const fullscreenPlugin = behaviourPlugin('fullscreen', function (this: Player) {
  const player = this as ScreenModeHost
  const h = new Holdings(player)
  const o = optionsOf(player)
  // Anything but an HTMLElement counts as not configured, and callers then use the root.
  const configured = () => (o.fullscreenEl instanceof HTMLElement ? o.fullscreenEl : null)
  const root = () => player.root

  const getFullscreen = (target: HTMLElement | null) => {
    if (!target) return
    const t = target as PrefixedElement
    const video = player.video as WebkitVideo | null
    // Tried in order: the standard call, the Mozilla and WebKit element calls, the video's own
    // fullscreen, the Microsoft call, and finally a class that only styles the target to look
    // fullscreen.
    if (typeof t.requestFullscreen === 'function') {
      const answer = t.requestFullscreen()
      // Older browsers return nothing instead of a promise, hence the check. A refusal is passed
      // on as the "fullscreen error" event.
      if (answer && typeof answer.catch === 'function') answer.catch(() => player.emit('fullscreen error'))
    } else if (typeof t.mozRequestFullScreen === 'function') t.mozRequestFullScreen()
    else if (typeof t.webkitRequestFullscreen === 'function') t.webkitRequestFullscreen(ALLOW_KEYBOARD_INPUT)
    else if (video?.webkitSupportsFullscreen && typeof video.webkitEnterFullscreen === 'function') video.webkitEnterFullscreen()
    else if (typeof t.msRequestFullscreen === 'function') t.msRequestFullscreen()
    else target.classList.add('duzureza-is-cssfullscreen')
  }

  const exitFullscreen = (target: HTMLElement | null) => {
    const d = document as PrefixedDocument
    if (typeof d.exitFullscreen === 'function') {
      // The standard call rejects when nothing is fullscreen, so it is made only when there is an
      // element to leave.
      if (fullscreenElement()) d.exitFullscreen().catch(() => {})
    } else if (typeof d.webkitExitFullscreen === 'function') d.webkitExitFullscreen()
    else if (typeof d.mozCancelFullScreen === 'function') d.mozCancelFullScreen()
    else if (typeof d.msExitFullscreen === 'function') d.msExitFullscreen()
    // Done whichever branch ran, because getFullscreen may have fallen back to the class alone.
    target?.classList.remove('duzureza-is-cssfullscreen')
  }

  const getRotateFullscreen = () => {
    const page = document.documentElement
    // Gives the page's root element a full-size box for the rotated player; exitRotateFullscreen
    // sets both values to "unset" again.
    page.style.width = '100%'
    page.style.height = '100%'
    const r = root()
    if (r && o.fluid) {
      // The fluid layout's width limit and, with useOriSkin, its padding would keep the player
      // from filling the page. restoreFluidBox deals with them on the way out.
      r.style.maxWidth = 'unset'
      if (o.useOriSkin) r.style.paddingTop = ''
    }
    addClass(player, 'duzureza-rotate-fullscreen')
    player.emit('getRotateFullscreen')
  }

  const exitRotateFullscreen = () => {
    const page = document.documentElement
    page.style.width = 'unset'
    page.style.height = 'unset'
    restoreFluidBox(player)
    removeClass(player, 'duzureza-rotate-fullscreen')
    player.emit('exitRotateFullscreen')
  }

  // Scroll keeping (Android with a document video): the offset before fullscreen comes back after it.
  let keptScroll = 0
  let frozen = false
  if (sniff().os.isAndroid && o.videoid) {
    // Sampled all the time, because by the time the change event arrives the browser may already
    // have moved the page.
    h.interval(() => {
      if (!frozen) keptScroll = pageScrollTop()
    }, SCROLL_KEEP_MS)
  }
  const keepScroll = (fullscreen: boolean) => {
    if (fullscreen) {
      // Stops the sampling, so keptScroll stays at the last offset before fullscreen.
      frozen = true
      return
    }
    // A change event without an earlier entry must not scroll the page to an old offset.
    if (!frozen) return
    frozen = false
    // Both elements are set, since either html or body may be the one that scrolls.
    if (document.documentElement) document.documentElement.scrollTop = keptScroll
    if (document.body) document.body.scrollTop = keptScroll
  }

  const onChange = () => {
    if (player.isDestroyed) return
    const current = fullscreenElement()
    // Another element of the page going fullscreen does not count as the player's own fullscreen.
    if (current && (current === root() || current === configured())) {
      addClass(player, 'duzureza-is-fullscreen')
      player.emit('requestFullscreen')
    } else if (hasClass(player, 'duzureza-is-fullscreen')) {
      removeClass(player, 'duzureza-is-fullscreen')
      player.emit('exitFullscreen')
    }
    if (sniff().os.isAndroid && o.videoid) keepScroll(!!current)
    player.danmu?.resize?.()
  }
  for (const name of CHANGE_EVENTS) h.listen(document, name, onChange)

  // The video element's own fullscreen (WebKit) and presentation mode.
  const videoListeners = new VideoListeners()
  const removeFullscreenEvent = () => videoListeners.clear()
  const addFullscreenEvent = () => {
    // Reads the video at call time, which is why this is also installed on the player: it can be
    // called again for a new video element.
    const v = player.video as WebkitVideo | null
    const pairs: Array<[string, (e: Event) => void]> = [
      [
        'webkitbeginfullscreen',
        () => {
          // The video's native fullscreen does not go through the document's fullscreen element,
          // so onChange cannot see it and the state is set here.
          addClass(player, 'duzureza-is-fullscreen')
          player.emit('requestFullscreen')
        },
      ],
      [
        'webkitendfullscreen',
        () => {
          removeClass(player, 'duzureza-is-fullscreen')
          player.emit('exitFullscreen')
        },
      ],
    ]
    if (v && supportsPresentationMode(v)) {
      pairs.push([
        'webkitpresentationmodechanged',
        () => {
          // Entering is already handled by webkitbeginfullscreen. Any other mode, inline or
          // picture-in-picture, means fullscreen is over.
          if (v.webkitPresentationMode === PRESENTATION_MODE.FULLSCREEN) return
          removeClass(player, 'duzureza-is-fullscreen')
          player.emit('exitFullscreen')
        },
      ])
    }
    videoListeners.bind(v, pairs)
  }
  h.add(removeFullscreenEvent)

  h.install('getFullscreen', getFullscreen)
  h.install('exitFullscreen', exitFullscreen)
  h.install('getRotateFullscreen', getRotateFullscreen)
  h.install('exitRotateFullscreen', exitRotateFullscreen)
  h.install('addFullscreenEvent', addFullscreenEvent)
  h.install('removeFullscreenEvent', removeFullscreenEvent)
  addFullscreenEvent()

  h.on('fullscreenBtnClick', () => {
    const v = player.video
    // Picture-in-picture is left first, so the video is not asked to be in both modes.
    if (v && isPictureInPictureElement(v)) leavePictureInPicture()
    // With rotateFullscreen the button toggles only the styled, rotated form and never asks the
    // browser for fullscreen.
    if (o.rotateFullscreen) {
      if (hasClass(player, 'duzureza-rotate-fullscreen')) exitRotateFullscreen()
      else getRotateFullscreen()
      return
    }
    if (hasClass(player, 'duzureza-is-fullscreen')) {
      // The same target choice as on entry, so that the fallback class is removed from the element
      // that got it.
      exitFullscreen(configured() ?? root())
      return
    }
    getFullscreen(configured() ?? root())
    // Reached only on the way into page fullscreen; leaving and the rotate form return earlier and
    // are not reported.
    const report = player.playerEventReport
    if (typeof o.eventCallbackReport === 'function' && report) {
      report.eventName = 'fullScreen_click'
      ;(o.eventCallbackReport as (r: unknown) => void)(report)
    }
  })
})

/** The ori, em, new, live or default artwork of a request/exit icon pair (one drawing serves every skin here). */
function requestExitIcon(requestClass: string, exitClass: string): HTMLElement {
  return el('dz-icon', 'duzureza-icon', [iconBlock(requestClass, ICON_PATHS.fullscreen), iconBlock(exitClass, ICON_PATHS.exitFullscreen)])
}

interface FullscreenButtonOption {
  type?: string
  url?: { request?: string }
  width?: number | string
  height?: number | string
}

/** `s_fullscreen`: the fullscreen button; it only raises "fullscreenBtnClick". */
export const fullscreenControl = skinControl('s_fullscreen', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const o = optionsOf(player)
  const custom = o.fullscreenBtn as FullscreenButtonOption | undefined
  let btn: HTMLElement
  if (custom && custom.type === 'img') {
    btn = el('dz-fullscreen', 'duzureza-fullscreen duzureza-img-btn')
    const img = el('img', '', [], { alt: '' }) as HTMLImageElement
    if (typeof custom.url?.request === 'string') img.src = custom.url.request
    // Numbers are taken as pixels (24 gives "24px"), strings such as "2em" pass unchanged, and
    // anything else clears the style.
    const size = (v: unknown) => (typeof v === 'number' ? v + 'px' : typeof v === 'string' ? v : '')
    img.style.width = size(custom.width)
    img.style.height = size(custom.height)
    btn.appendChild(img)
  } else {
    btn = el('dz-fullscreen', 'duzureza-fullscreen', [requestExitIcon('duzureza-icon-requestfull', 'duzureza-icon-exitfull')])
  }
  h.element(btn)
  // The two skins have separate switches for their tips.
  const showTips = player.useNewSkin ? !!o.showTooltips : !!o.showFullscreenTips
  if (showTips) btn.appendChild(tips([['duzureza-tip-requestfull', tip(player, 'FULLSCREEN_TIPS')], ['duzureza-tip-exitfull', tip(player, 'EXITFULLSCREEN_TIPS')]]))
  const fire = (e: Event) => {
    stop(e)
    player.userGestureTrigEvent('fullscreenBtnClick')
  }
  // One event type per device, since a tap sends both touchend and click and would toggle twice.
  h.listen(btn, sniff().device === 'mobile' ? 'touchend' : 'click', fire)
  atReady(h, () => {
    const bar = player.controls
    if (!bar) return
    if (player.useNewSkin) {
      ;(bar.querySelector('.dz-left-grid') ?? bar).appendChild(btn)
      // The button may be built while the page is already fullscreen, when no change event will
      // come to set the class.
      if (o.isFullscreenUsed && fullscreenElement()) addClass(player, 'duzureza-is-fullscreen')
    } else bar.appendChild(btn)
    // Hidden rather than left out, so the element still exists for code that looks it up.
    if (o.showFullscreenBtn === false) btn.style.display = 'none'
  })
})
