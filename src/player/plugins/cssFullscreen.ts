// CSS fullscreen: the root covers the viewport by style alone.
import type { Player } from '../core/player'
import { Holdings, addClass, atReady, behaviourPlugin, el, hasClass, iconBlock, ICON_PATHS, optionsOf, pressRaisesGesture, removeClass, skinControl, tip, tips } from './kit'
import { restoreFluidBox } from './screenModeHost'

/** `cssFullscreen`: on every player; toggled by "cssFullscreenBtnClick", ended silently by "exitFullscreen". */
export const cssFullscreenPlugin = behaviourPlugin('cssFullscreen', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const o = optionsOf(player)
  const getCssFullscreen = () => {
    // With both options on, the inline top padding is emptied before the class goes on, because an
    // inline value outranks an ordinary stylesheet rule and would still take up room inside the
    // covering root. The way back goes through restoreFluidBox.
    if (o.fluid && o.useOriSkin && player.root) player.root.style.paddingTop = ''
    addClass(player, 'duzureza-is-cssfullscreen')
    player.emit('requestCssFullscreen')
  }
  const exitCssFullscreen = () => {
    restoreFluidBox(player, false)
    removeClass(player, 'duzureza-is-cssfullscreen')
    player.emit('exitCssFullscreen')
  }
  h.install('getCssFullscreen', getCssFullscreen)
  h.install('exitCssFullscreen', exitCssFullscreen)
  // The class on the root is the state that decides the direction, so there is no separate flag to
  // keep in step. Once "exitFullscreen" has taken the class off, the next click enters again.
  h.on('cssFullscreenBtnClick', () => (hasClass(player, 'duzureza-is-cssfullscreen') ? exitCssFullscreen() : getCssFullscreen()))
  h.on('exitFullscreen', () => removeClass(player, 'duzureza-is-cssfullscreen'))
})

/** `s_cssFullscreen`: the button, with the `cssFullscreen` option. */
export const cssFullscreenControl = skinControl('s_cssFullscreen', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  if (!o.cssFullscreen) return
  const h = new Holdings(player)
  // This picks the pair of tip texts and nothing else; the icons and the raised event are the same
  // either way.
  const em = !!o.useEmSkin
  const btn = h.element(
    el('dz-cssfullscreen', 'duzureza-cssfullscreen', [
      el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-requestfull', ICON_PATHS.cssFullscreen), iconBlock('duzureza-icon-exitfull', ICON_PATHS.exitCssFullscreen)]),
      tips([
        ['duzureza-tip-requestfull', tip(player, em ? 'CSSFULLSCREEN_EM_TIPS' : 'CSSFULLSCREEN_TIPS')],
        ['duzureza-tip-exitfull', tip(player, em ? 'EXITCSSFULLSCREEN_EM_TIPS' : 'EXITCSSFULLSCREEN_TIPS')],
      ]),
    ]),
  )
  pressRaisesGesture(h, btn, 'cssFullscreenBtnClick')
  // The button is built at once but appended through atReady; with no control bar the optional
  // call appends nothing.
  atReady(h, () => player.controls?.appendChild(btn))
})
