// The mini player: the root shrinks to a small fixed box that a bar on top drags and a tap on the picture leaves.
import { Draggable } from '@neodrag/vanilla'
import type { Player } from '../core/player'
import { Holdings, atReady, behaviourPlugin, el, hasClass, optionsOf, pressRaisesGesture, removeClass, skinControl, stop, tip } from './kit'
import type { ScreenModeHost } from './screenModeHost'

/**
 * The sizes and offsets are CSS pixels. A field that is missing, not a number or not finite is
 * passed over, and the default of the box stands.
 */
interface MiniplayerConfig {
  top?: number
  bottom?: number
  left?: number
  right?: number
  width?: number
  height?: number
}

/** The inline style properties the mini box writes; they are put back as they were on leaving. */
const BOX_PROPS = ['right', 'bottom', 'top', 'left', 'width', 'height', 'padding-top', 'translate', 'transform'] as const

/**
 * Gives null for anything but a finite number. Zero still counts as set, because `0px` is a
 * non-empty string and passes the truth tests below: `top: 0` puts the box at the upper edge.
 */
const px = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? `${v}px` : null)

/** `miniplayer`: on every player; `getMiniplayer` and `exitMiniplayer` and the toggle. */
export const miniplayerPlugin = behaviourPlugin('miniplayer', function (this: Player) {
  const player = this as ScreenModeHost
  const h = new Holdings(player)
  const o = optionsOf(player)
  // What one stay in the mini player holds; released as a whole on leaving or at destroy.
  let stay: { saved: Array<[string, string]>; dragger: Draggable; release: () => void } | null = null

  const getMiniplayer = () => {
    const root = player.root
    if (!root || stay) return
    // The other screen modes are left before the inline style is read, so that what is saved is
    // the style after their exit calls have returned.
    if (hasClass(player, 'duzureza-is-fullscreen')) player.exitFullscreen?.(root)
    if (hasClass(player, 'duzureza-is-cssfullscreen')) player.exitCssFullscreen?.()
    if (hasClass(player, 'duzureza-rotate-fullscreen')) player.exitRotateFullscreen?.()
    // A property without an inline value reads as an empty string, and writing that back with
    // setProperty removes it again.
    const saved = BOX_PROPS.map((p): [string, string] => [p, root.style.getPropertyValue(p)])
    const lay = el('dz-miniplayer-lay', 'duzureza-miniplayer-lay', [el('div')])
    const handle = el('div', 'drag-handle', [el('span', '', [tip(player, 'MINIPLAYER_DRAG')])])
    const drag = el('dz-miniplayer-drag', 'duzureza-miniplayer-drag', [handle], { tabindex: '9' })
    root.append(lay, drag)
    // The whole root moves, but a drag can start only on the handle, which leaves the picture
    // layer free to take the leaving tap.
    const dragger = new Draggable(root, { handle, applyUserSelectHack: false })
    const leave = (e: Event) => {
      stop(e)
      exitMiniplayer()
    }
    lay.addEventListener('click', leave)
    lay.addEventListener('touchend', leave)
    stay = {
      saved,
      dragger,
      // Undoes the listeners, the dragger, the two added elements and the drag library's classes.
      // The saved style is put back by exitMiniplayer, not here.
      release: () => {
        lay.removeEventListener('click', leave)
        lay.removeEventListener('touchend', leave)
        dragger.destroy()
        lay.remove()
        drag.remove()
        root.classList.remove('neodrag', 'neodrag-dragging', 'neodrag-dragged')
      },
    }
    root.classList.add('duzureza-miniplayer-active')
    const s = root.style
    s.right = '0'
    s.bottom = '200px'
    s.top = ''
    s.left = ''
    s.width = '320px'
    s.height = '180px'
    const c = (o.miniplayerConfig ?? {}) as MiniplayerConfig
    // A given top replaces the default bottom, and a given left the default right. The explicit
    // bottom and right are written afterwards, so `{ top: 10 }` ends with only a top, while `{
    // top: 10, bottom: 20 }` keeps both.
    if (px(c.top)) {
      s.top = px(c.top)!
      s.bottom = ''
    }
    if (px(c.bottom)) s.bottom = px(c.bottom)!
    if (px(c.left)) {
      s.left = px(c.left)!
      s.right = ''
    }
    if (px(c.right)) s.right = px(c.right)!
    if (px(c.width)) s.width = px(c.width)!
    if (px(c.height)) s.height = px(c.height)!
    if (o.fluid && o.useOriSkin) s.paddingTop = ''
  }

  const exitMiniplayer = () => {
    const root = player.root
    removeClass(player, 'duzureza-miniplayer-active')
    const current = stay
    // Cleared before the release, so a second call, such as one from the other leave listener,
    // finds no stay and stops.
    stay = null
    if (!current) return
    current.release()
    // Must follow the release: the list holds `translate` and `transform`, so an offset left by
    // dragging is overwritten with the earlier value.
    if (root) for (const [p, v] of current.saved) root.style.setProperty(p, v)
  }

  h.install('getMiniplayer', getMiniplayer)
  h.install('exitMiniplayer', exitMiniplayer)
  // At destroy the stay is only released; the saved style is not written back.
  h.add(() => {
    stay?.release()
    stay = null
  })
  // The toggle goes by the class on the root, while getMiniplayer itself refuses a second entry by
  // `stay`.
  h.on('miniplayerBtnClick', () => (hasClass(player, 'duzureza-miniplayer-active') ? exitMiniplayer() : getMiniplayer()))
})

/** `s_miniplayer`: the text button, with the `miniplayer` option. */
export const miniplayerControl = skinControl('s_miniplayer', function (this: Player) {
  const player = this
  if (!optionsOf(player).miniplayer) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-miniplayer', 'duzureza-miniplayer', [el('p', 'name', [el('span', '', [tip(player, 'MINIPLAYER')])])], { tabindex: '9' }))
  pressRaisesGesture(h, btn, 'miniplayerBtnClick')
  atReady(h, () => player.controls?.appendChild(btn))
})
