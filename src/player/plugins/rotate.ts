// Rotation in quarter turns, of the picture or of the whole root.
import type { Player } from '../core/player'
import { Holdings, ICON_PATHS, atReady, behaviourPlugin, el, iconBlock, optionsOf, pressRaisesGesture, skinControl, tip, tips } from './kit'

interface RotateOption {
  clockwise?: boolean
  innerRotate?: boolean
  controlsFix?: boolean
}

const rotateOption = (p: Player): RotateOption | null => {
  const v = optionsOf(p).rotate
  return v && typeof v === 'object' ? (v as RotateOption) : null
}

/**
 * The scale that keeps a turned picture inside the root: W × H the root, w × h the video,
 * `turn` the fraction of a full turn; rounded to 5 decimals.
 */
export function rotateScale(turn: number, W: number, H: number, w: number, h: number, innerRotate: boolean): number {
  if (turn !== 0.25 && turn !== 0.75) return 1
  let s: number
  if (innerRotate) {
    if (w / h > H / W) s = H / (h / w > H / W ? (H * w) / h : W)
    else s = W / (h / w > H / W ? H : (W * h) / w)
  } else s = W >= H ? W / H : H / W
  return Number.isFinite(s) ? Math.round(s * 1e5) / 1e5 : 1
}

type RotateHost = Player & { rotateDeg?: number }

/** `rotate`: with the `rotate` option; installs `rotate` and `updateRotateDeg`. */
export const rotatePlugin = behaviourPlugin('rotate', function (this: Player) {
  const player = this as RotateHost
  const opt = rotateOption(player)
  if (!opt) return
  const h = new Holdings(player)
  const updateRotateDeg = () => {
    const root = player.root
    const video = player.video as HTMLVideoElement | null
    if (!root) return
    const turn = player.rotateDeg ?? 0
    const W = root.offsetWidth
    const H = root.offsetHeight
    const w = video?.videoWidth ?? 0
    const hh = video?.videoHeight ?? 0
    if (!opt.innerRotate && opt.controlsFix) {
      root.style.width = `${H}px`
      root.style.height = `${W}px`
    }
    const s = rotateScale(turn, W, H, w, hh, !!opt.innerRotate)
    const target = opt.innerRotate || opt.controlsFix ? video : root
    if (!target) return
    target.style.transformOrigin = '50% 50%'
    target.style.transform = `rotate(${turn}turn) scale(${target === root ? 1 : s})`
  }
  const rotate = (clockwise = false, _innerRotate?: boolean, times = 1) => {
    const direction = clockwise ? 1 : -1
    player.rotateDeg = ((player.rotateDeg ?? 0) + 1 + 0.25 * direction * times) % 1
    updateRotateDeg()
    player.emit('rotate', 360 * player.rotateDeg)
  }
  h.install('rotate', rotate)
  h.install('updateRotateDeg', updateRotateDeg)
  h.on('rotateBtnClick', () => rotate(opt.clockwise, opt.innerRotate))
  // the turn is applied again when the page fullscreen begins and ends
  h.on('requestFullscreen', updateRotateDeg)
  h.on('exitFullscreen', updateRotateDeg)
})

/** `s_rotate`: the rotate button, with the `rotate` option. */
export const rotateControl = skinControl('s_rotate', function (this: Player) {
  const player = this
  if (!rotateOption(player)) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-rotate', 'duzureza-rotate', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-rotate', ICON_PATHS.rotate)]), tips([['duzureza-tip-rotate', tip(player, 'ROTATE_TIPS')]])]))
  pressRaisesGesture(h, btn, 'rotateBtnClick')
  atReady(h, () => player.controls?.appendChild(btn))
})
