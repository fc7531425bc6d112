// Picture-in-picture: the platform's floating window for the video element.
import type { Player } from '../core/player'
import { logger } from '../core/logger'
import { Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, el, iconBlock, optionsOf, pressRaisesGesture, removeClass, skinControl, tip, tips } from './kit'
import { PRESENTATION_MODE, VideoListeners, isPictureInPictureElement, leavePictureInPicture, supportsPresentationMode, type WebkitVideo } from './presentationMode'

type PipHost = Player & { pMode?: string }

/** Whether the page and this video can show picture-in-picture at all. */
export function canPictureInPicture(v: HTMLMediaElement | null | undefined): boolean {
  // Both the video and the page are asked. A document without the `pictureInPictureEnabled`
  // property counts as allowing it; only an explicit false refuses.
  if (!v || typeof (v as HTMLVideoElement).requestPictureInPicture !== 'function') return false
  return !('pictureInPictureEnabled' in document) || document.pictureInPictureEnabled !== false
}

/** `pip`: on every player; the notifications of the video, the toggle and `exitPictureInPictureHand`. */
export const pipPlugin = behaviourPlugin('pip', function (this: Player) {
  const player = this as PipHost
  const h = new Holdings(player)
  const videoListeners = new VideoListeners()
  const removePipEvent = () => videoListeners.clear()
  // Collects the event pairs for the current video and binds them together. The video is captured
  // here, so after the player gets another element this has to be called again for its events to
  // be heard.
  const addPipEvent = () => {
    const v = player.video as WebkitVideo | null
    const pairs: Array<[string, (e: Event) => void]> = [
      [
        'enterpictureinpicture',
        (e) => {
          addClass(player, 'duzureza-pip-active')
          player.emit('requestPictureInPicture', e)
        },
      ],
      [
        'leavepictureinpicture',
        () => {
          removeClass(player, 'duzureza-pip-active')
          player.emit('exitPictureInPicture')
        },
      ],
    ]
    // Where the video has WebKit's presentation modes, their change event is listened to as well,
    // since the window can then be reported through it.
    if (v && supportsPresentationMode(v)) {
      pairs.push([
        'webkitpresentationmodechanged',
        (e) => {
          player.pMode = v.webkitPresentationMode
          // Here the event carries the picture-in-picture window, which may be undefined, while
          // the standard path passes the whole event. A mode other than these two updates `pMode`
          // but raises nothing.
          if (v.webkitPresentationMode === PRESENTATION_MODE.PIP) player.emit('requestPictureInPicture', (e as Event & { pictureInPictureWindow?: unknown }).pictureInPictureWindow)
          else if (v.webkitPresentationMode === PRESENTATION_MODE.INLINE) player.emit('exitPictureInPicture')
        },
      ])
    }
    videoListeners.bind(v, pairs)
  }
  const exitPictureInPictureHand = () => {
    // The test asks whether the document allows picture-in-picture at all, not whether this video
    // is in the window.
    if ('pictureInPictureEnabled' in document && document.pictureInPictureEnabled) leavePictureInPicture()
  }
  h.install('addPipEvent', addPipEvent)
  h.install('removePipEvent', removePipEvent)
  h.install('exitPictureInPictureHand', exitPictureInPictureHand)
  // The listeners go first, so the leaving that follows is no longer announced through them. Only
  // the new skin closes the window at destroy.
  h.add(() => {
    removePipEvent()
    const v = player.video
    if (player.useNewSkin && v && isPictureInPictureElement(v)) leavePictureInPicture()
  })
  addPipEvent()
  h.on('pipBtnClick', () => {
    const v = player.video as HTMLVideoElement | null
    if (!v) return
    // The button is a toggle: a video already in the window leaves it, and the request below is
    // made only otherwise.
    if (isPictureInPictureElement(v)) {
      leavePictureInPicture()
      return
    }
    // A request can fail in two ways. A refusal arrives as a rejected promise and is dropped
    // quietly; a direct throw, for instance where the method does not exist, is logged.
    try {
      v.requestPictureInPicture().catch(() => {})
    } catch (e) {
      logger.warn('Picture-in-Picture is not supported: msg=' + ((e as Error)?.message ?? String(e)))
    }
  })
})

/** `s_pip`: the button, with `pip` where the video can request picture-in-picture. */
export const pipControl = skinControl('s_pip', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  // Support is tested once, at installation, so a video that cannot do it then gets no button
  // later.
  if (!o.pip || !canPictureInPicture(player.video)) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-pip', 'duzureza-pip', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-pip', ICON_PATHS.pip)])]))
  // The new skin has one tip, under `showTooltips`; the others carry an enter and an exit tip
  // together, under `showPipTips`.
  if (player.useNewSkin) {
    if (o.showTooltips) btn.appendChild(tips([['duzureza-tip-pip', tip(player, 'PIP')]]))
  } else if (o.showPipTips) btn.appendChild(tips([['duzureza-tip-pip', tip(player, 'PIP')], ['duzureza-tip-exitpip', tip(player, 'EXIT_PIP')]]))
  pressRaisesGesture(h, btn, 'pipBtnClick')
  atReady(h, () => {
    // The new skin places the button in the bar's left grid, and falls back to the bar itself when
    // there is no grid.
    const bar = player.controls
    if (!bar) return
    ;((player.useNewSkin && bar.querySelector('.dz-left-grid')) || bar).appendChild(btn)
  })
})
