/*
 * Moves media in and out of the player: saving the source file, playing a file picked from disk,
 * and capturing a frame. Each feature pairs a control, which builds a button or input and raises
 * an event, with a behaviour plugin that answers it, so the two share nothing but the player.
 * Downloads and saved screenshots both end in `downloadFile`, which checks the address scheme
 * first.
 */
import type { Player } from '../core/player'
import { downloadInBrowser } from '@/core/media/downloadInBrowser'
import { logger } from '../core/logger'
import { Holdings, ICON_PATHS, atReady, behaviourPlugin, pressRaisesGesture, el, hasClass, iconBlock, optionsOf, playQuietly, skinControl, tip, tips } from './kit'

/** The `url` option as an absolute address against the page. */
export function getAbsoluteURL(url: string): string {
  try {
    return new URL(url, document.baseURI).href
  } catch {
    return url
  }
}

/**
 * Anchored at the start, so a relative address is refused too; that is why `download` resolves the
 * option with `getAbsoluteURL` first.
 */
const SAVE_SCHEMES = /^(?:https?:|blob:|data:)/i

/** Makes the browser save the file at an absolute web, object or data address; other schemes are refused. */
export function downloadFile(address: string, fileName = ''): void {
  if (!SAVE_SCHEMES.test(address)) {
    logger.warn('download, address refused')
    return
  }
  downloadInBrowser(address, fileName)
}

/** `s_download`: the download button, with the `download` option. */
export const downloadControl = skinControl('s_download', function (this: Player) {
  const player = this
  if (!optionsOf(player).download) return
  const h = new Holdings(player)
  // The tip text is read once, here, so `lang` must already be in place or the tip stays empty.
  const btn = h.element(el('dz-download', 'duzureza-download', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-download', ICON_PATHS.download)]), tips([['duzureza-tip-download', tip(player, 'DOWNLOAD_TIPS')]])]))
  pressRaisesGesture(h, btn, 'downloadBtnClick')
  atReady(h, () => player.controls?.appendChild(btn))
})

/** `download`: `download()` on every player; it saves the player's own `url`. */
export const downloadPlugin = behaviourPlugin('download', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const download = () => {
    // Read at call time, so a `url` option changed after setup is the one saved.
    const url = optionsOf(player).url
    if (typeof url === 'string' && url) downloadFile(getAbsoluteURL(url))
  }
  h.install('download', download)
  h.on('downloadBtnClick', download)
})

/** `s_localPreview`: a file picker inside the embedder's `preview.uploadEl`. */
export const localPreviewControl = skinControl('s_localPreview', function (this: Player) {
  const player = this
  const host = (optionsOf(player).preview as { uploadEl?: unknown } | undefined)?.uploadEl
  if (!(host instanceof HTMLElement)) return
  const h = new Holdings(player)
  const input = el('input', '', [], { type: 'file' }) as HTMLInputElement
  host.appendChild(el('dz-preview', 'duzureza-preview', [input]))
  // Passes the input element itself; the `localPreview` plugin takes the first file from it.
  h.listen(input, 'change', () => player.emit('upload', input))
})

/** `localPreview`: plays a picked file; the object URL of an earlier pick is revoked when replaced and at destroy. */
export const localPreviewPlugin = behaviourPlugin('localPreview', function (this: Player) {
  const player = this as Player & { uploadFile?: File | null }
  const h = new Holdings(player)
  let objectUrl: string | null = null
  const revoke = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }
  h.add(revoke)
  h.on('upload', (input) => {
    const file = (input as HTMLInputElement | null)?.files?.[0]
    // An empty selection leaves the current source and its object URL untouched.
    if (!file || player.isDestroyed) return
    player.uploadFile = file
    const next = URL.createObjectURL(file)
    const previous = objectUrl
    objectUrl = next
    // A player not yet started gets the address through its config and starts with it; a started
    // one switches source and plays.
    if (hasClass(player, 'duzureza-nostart')) {
      if (player.config) player.config.url = next
      player.start()
    } else {
      player.src = next
      playQuietly(player)
    }
    // Revoked last, once the player has been given the new address, so it is not left pointing at
    // a dead one in between.
    if (previous) URL.revokeObjectURL(previous)
  })
})

interface ScreenShotOptions {
  quality?: number
  type?: string
  format?: string
  saveImg?: boolean
  hideButton?: boolean
  iconText?: string
}
const shotOptions = (p: Player) => optionsOf(p).screenShot as ScreenShotOptions | undefined

/** `s_screenShot`: the screenshot text pill, with `screenShot` and without `hideButton`. */
export const screenShotControl = skinControl('s_screenShot', function (this: Player) {
  const player = this
  const o = shotOptions(player)
  // The option has to be an object; a plain `true` gives no button, and the plugin below applies
  // the same test.
  if (!o || typeof o !== 'object' || o.hideButton) return
  const h = new Holdings(player)
  const label = typeof o.iconText === 'string' && o.iconText ? o.iconText : tip(player, 'SCREENSHOT')
  const btn = h.element(el('dz-screenshot', 'duzureza-screenshot', [el('p', 'name', [el('span', '', [label])])], { tabindex: '11' }))
  pressRaisesGesture(h, btn, 'screenShotBtnClick')
  atReady(h, () => player.controls?.appendChild(btn))
})

export const SCREENSHOT_NAME = '截图'

/** `screenShot`: `screenShot(save)` draws the current frame and emits it as a data URL. */
export const screenShotPlugin = behaviourPlugin('screenShot', function (this: Player) {
  const player = this
  const o = shotOptions(player)
  if (!o || typeof o !== 'object') return
  const h = new Holdings(player)
  // Asks for the video with CORS. Drawing a cross-origin frame without it taints the canvas, and
  // `toDataURL` then throws.
  if (player.video) player.video.crossOrigin = 'anonymous'
  const quality = typeof o.quality === 'number' ? o.quality : 0.92
  const type = typeof o.type === 'string' && o.type ? o.type : 'image/png'
  // Just the suffix of the saved name; the encoding comes from `type`. PNG ignores `quality`,
  // which counts for lossy types such as JPEG.
  const format = typeof o.format === 'string' && o.format ? o.format : '.png'
  let canvas: HTMLCanvasElement | null = document.createElement('canvas')
  h.add(() => {
    canvas = null
  })
  const screenShot = (save = true) => {
    const v = player.video as HTMLVideoElement | null
    if (!canvas || !v) return
    // A boolean `saveImg` overrides the caller's argument; the "screenShot" event is emitted
    // either way.
    const doSave = typeof o.saveImg === 'boolean' ? o.saveImg : save
    canvas.width = v.videoWidth || 600
    // The fallback applies while the video has no dimensions yet; a canvas height is an integer,
    // so 337.5 becomes 337.
    canvas.height = v.videoHeight || 337.5
    let url: string
    try {
      canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height)
      // Swaps just the media type: 'data:image/png;base64,…' becomes
      // 'data:application/octet-stream;base64,…'. Listeners of "screenShot" receive this form too.
      url = canvas.toDataURL(type, quality).replace(/^data:[^;,]*/, 'data:application/octet-stream')
    } catch (e) {
      logger.warn('screenShot failed: ' + ((e as Error)?.message ?? String(e)))
      return
    }
    if (!url.startsWith('data:')) return
    player.emit('screenShot', url)
    if (doSave) downloadFile(url, SCREENSHOT_NAME + format)
  }
  h.install('screenShot', screenShot)
  // Wrapped so that the event's payload is never taken for the `save` argument, which keeps its
  // default of true.
  h.on('screenShotBtnClick', () => screenShot())
})
