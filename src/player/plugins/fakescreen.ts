// The fake screen: a landscape view made by style; in portrait the root turns a quarter and fills the viewport.
import type { Player } from '../core/player'
import { Holdings, ICON_PATHS, atReady, behaviourPlugin, el, hasClass, iconBlock, optionsOf, pressRaisesGesture, skinControl } from './kit'

const CLASSES = ['duzureza-is-fakescreen', 'duzureza-is-fakescreen-portrait', 'duzureza-is-fakescreen-landscape']

/** Portrait or landscape: the screen orientation type, else the window's angle, else the viewport's shape. */
export function isPortrait(win: Window = window): boolean {
  const type = win.screen?.orientation?.type
  // Type values look like "portrait-primary" or "landscape-secondary", so the prefix decides.
  if (typeof type === 'string' && type) return type.startsWith('portrait')
  const angle = (win as Window & { orientation?: unknown }).orientation
  // 0 and 180 are upright; 90 and -90 are the sideways angles.
  if (typeof angle === 'number') return angle === 0 || angle === 180
  // A square viewport counts as portrait.
  return win.innerHeight >= win.innerWidth
}

/** `fakescreen`: with the `fakescreen` option; keeps "--vh" on the page's root element. */
export const fakescreenPlugin = behaviourPlugin('fakescreen', function (this: Player) {
  const player = this
  if (!optionsOf(player).fakescreen) return
  const h = new Holdings(player)
  let active = false
  // One hundredth of the inner height: a window 800px high gives 8px. It is written again on each
  // turn or resize, so styles based on it follow the visible height.
  const setVh = () => document.documentElement.style.setProperty('--vh', `${0.01 * window.innerHeight}px`)
  const clear = () => {
    // Undoes the pixel width that the portrait form writes inline; removing the classes alone
    // would leave it in place.
    if (player.root) player.root.style.width = '100%'
    player.root?.classList.remove(...CLASSES)
  }
  const getFakescreen = () => {
    const r = player.root
    if (!r) return
    r.classList.add('duzureza-is-fakescreen')
    if (isPortrait()) {
      r.classList.add('duzureza-is-fakescreen-portrait')
      // The root is turned a quarter, so its width runs along the viewport's height: on a 390 ×
      // 844 screen it becomes 844px.
      r.style.width = `${window.innerHeight}px`
    } else r.classList.add('duzureza-is-fakescreen-landscape')
    player.emit('requestFakescreen')
  }
  const exitFakescreen = () => {
    clear()
    player.emit('exitFakescreen')
  }
  const onOrientation = () => {
    setVh()
    const r = player.root
    if (!active || !r) return
    const portrait = isPortrait()
    const [from, to] = portrait ? ['duzureza-is-fakescreen-landscape', 'duzureza-is-fakescreen-portrait'] : ['duzureza-is-fakescreen-portrait', 'duzureza-is-fakescreen-landscape']
    // The swap happens only while the old class is present. Repeated calls for one turn therefore
    // change nothing more, and classes already removed by clear do not come back.
    if (r.classList.contains(from)) {
      r.classList.remove(from)
      r.classList.add(to)
    }
  }
  setVh()
  h.install('getFakescreen', getFakescreen)
  h.install('exitFakescreen', exitFakescreen)
  h.on('fakescreenBtnClick', () => {
    // The class on the root decides the direction, not the active flag, because clear can remove
    // the class without touching the flag.
    if (hasClass(player, 'duzureza-is-fakescreen')) {
      exitFakescreen()
      active = false
    } else {
      getFakescreen()
      active = true
    }
  })
  // Leaving real fullscreen drops the fake screen's classes too, without emitting
  // "exitFakescreen".
  h.on('exitFullscreen', clear)
  // Browsers differ in which of these three events they send, and one turn may send several;
  // onOrientation tolerates the repeats.
  if (window.screen?.orientation && typeof window.screen.orientation.addEventListener === 'function') h.listen(window.screen.orientation, 'change', onOrientation)
  h.listen(window, 'orientationchange', onOrientation)
  h.listen(window, 'resize', onOrientation)
})

/** `s_fakescreen`: the button, with the `fakescreen` option. */
export const fakescreenControl = skinControl('s_fakescreen', function (this: Player) {
  const player = this
  if (!optionsOf(player).fakescreen) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-fakescreen', 'duzureza-fakescreen', [el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-requestfull', ICON_PATHS.fullscreen), iconBlock('duzureza-icon-exitfull', ICON_PATHS.exitFullscreen)])]))
  pressRaisesGesture(h, btn, 'fakescreenBtnClick')
  atReady(h, () => player.controls?.appendChild(btn))
})
