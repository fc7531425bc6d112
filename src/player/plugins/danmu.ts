// Bullet comments: the layer and its settings panel (`s_danmu`) and the switch with the playback coupling (`danmu`).
import type { Player } from '../core/player'
import { util } from '../core/domUtil'
import { Holdings, ICON_PATHS, atReady, behaviourPlugin, el, iconBlock, optionsOf, skinControl, stop } from './kit'
import { BulletRenderer, type BulletComment, type BulletRendererOptions, type HideMode } from './bulletRenderer'

/**
 * The page's own object: the panel's sliders write into its comments and area in place.
 */
interface DanmuOption {
  panel?: boolean
  closeDefaultBtn?: boolean
  comments?: BulletComment[]
  area?: { start?: number; end?: number }
  [key: string]: unknown
}

type DanmuHost = Player & {
  danmu?: BulletRenderer | null
  danmuBtn?: HTMLElement | null
  onElementClick?: (e: Event, layer: HTMLElement) => void
  onElementDblclick?: (e: Event, layer: HTMLElement) => void
}

/**
 * Both plugins stop at null, so a bare true or a missing option builds nothing; an object is
 * required.
 */
const danmuOption = (p: Player): DanmuOption | null => {
  const v = optionsOf(p).danmu
  return v && typeof v === 'object' ? (v as DanmuOption) : null
}

/**
 * The mode ends up in two class names: the toggle's own in the panel and, through the renderer's
 * hide and show, the "danmu-hide-" class on the stage. The second member is the caption.
 */
const HIDE_MODES: Array<[HideMode, string]> = [
  ['scroll', '滚动'],
  ['top', '顶部'],
  ['bottom', '底部'],
  ['color', '色彩'],
]
const ON_COLOUR = '#f85959'
const OFF_COLOUR = '#aaa'

function slider(className: string, min: number, max: number, step: number, value: number): HTMLInputElement {
  return el('input', className, [], { type: 'range', min: String(min), max: String(max), step: String(step), value: String(value) }) as HTMLInputElement
}

/** A range slider with its labels over dots; `highlighted` carries the fixed highlight. */
function labelledSlider(section: string, caption: string, input: HTMLInputElement, labels: string[], highlighted: string): HTMLElement {
  const names = el('div', `${section}-labels`, labels.map((l) => el('span', l === highlighted ? 'selected-color' : '', [l])))
  const dots = el('div', `${section}-dots`, labels.map(() => el('span', 'dot')))
  return el('div', section, [el('div', 'duzureza-panel-caption', [caption]), names, dots, input])
}

/** The panel's sections; the sliders act on the renderer and on the comment records in place. */
function buildPanel(h: Holdings, renderer: () => BulletRenderer | null, option: DanmuOption): HTMLElement {
  // Looked up at every input instead of being captured once, so the sliders work on whatever array
  // the option holds at that moment.
  const records = () => (Array.isArray(option.comments) ? option.comments : [])
  const toggles = HIDE_MODES.map(([mode, text]) => {
    // The id attribute carries the toggle's state, not an identity. All the toggles start with
    // "false", so find one by its class.
    const t = el('span', `duzureza-hidemode-${mode}`, [text], { id: 'false' })
    t.style.color = OFF_COLOUR
    const flip = (e: Event) => {
      stop(e)
      // The old state is read before it is overwritten; the colour and the renderer call below
      // both depend on that old value.
      const hidden = t.getAttribute('id') === 'true'
      t.setAttribute('id', hidden ? 'false' : 'true')
      t.style.color = hidden ? OFF_COLOUR : ON_COLOUR
      if (hidden) renderer()?.show(mode)
      else renderer()?.hide(mode)
    }
    h.listen(t, 'click', flip)
    h.listen(t, 'touchend', flip)
    return t
  })
  const hide = el('div', 'duzureza-hidemode', [el('div', 'duzureza-panel-caption', ['屏蔽类型']), el('div', 'duzureza-hidemode-list', toggles)])
  const transparency = slider('duzureza-transparency-line', 0, 100, 0.1, 50)
  const fill = (v: number) => {
    // Two stops at the same position make a hard edge: at 30 the track is the on colour up to 30%
    // and the off colour from there on.
    transparency.style.background = `linear-gradient(to right, ${ON_COLOUR} 0%, ${ON_COLOUR} ${v}%, ${OFF_COLOUR} ${v}%, ${OFF_COLOUR} 100%)`
  }
  fill(50)
  h.listen(transparency, 'input', () => {
    const v = Number(transparency.value)
    fill(v)
    // The slider runs from 0 to 100 and the record wants 0 to 1, so 30 is stored as 0.3. A record
    // without a style gets one here. restyle must follow, since it drops the drawn nodes of
    // comments not on the stage so that they are drawn anew.
    for (const c of records()) (c.style ??= {}).opacity = v / 100
    renderer()?.restyle()
  })
  const area = slider('duzureza-showarea-line', 1, 4, 1, 1)
  h.listen(area, 'input', () => {
    const r = renderer()
    const end = Number(area.value) / 4
    // The renderer's area comes out of a merge and need not be the option's object, so both are
    // written. This has to happen before relayout, which reads the area to place the stage.
    if (r) r.area.end = end
    if (option.area) option.area.end = end
    r?.relayout()
  })
  const speed = slider('duzureza-danmuspeed-line', 50, 150, 50, 100)
  h.listen(speed, 'input', () => {
    // Slow, middle and fast are 50, 100 and 150, giving 15000, 10000 and 5000 ms.
    const duration = 100 * (200 - Number(speed.value))
    for (const c of records()) c.duration = duration
    renderer()?.restyle()
  })
  const font = slider('duzureza-danmufont-line', 20, 30, 5, 25)
  h.listen(font, 'input', () => {
    const size = Number(font.value)
    for (const c of records()) (c.style ??= {}).fontSize = size
    renderer()?.restyle()
  })
  const sliders = [transparency, area, speed, font]
  if (/Firefox/.test(navigator.userAgent)) for (const s of sliders) s.style.marginTop = '10px'
  return el('dz-panel-slider', 'duzureza-panel-slider', [
    hide,
    el('div', 'duzureza-transparency', [el('div', 'duzureza-panel-caption', ['不透明度']), transparency]),
    labelledSlider('duzureza-showarea', '显示区域', area, ['1/4', '1/2', '3/4', '1'], '1/2'),
    labelledSlider('duzureza-danmuspeed', '弹幕速度', speed, ['慢', '中', '快'], '中'),
    labelledSlider('duzureza-danmufont', '字体大小', font, ['小', '中', '大'], '大'),
  ])
}

/** `s_danmu`: the layer, the settings panel and the renderer, created at the first "complete". */
export const danmuControl = skinControl('s_danmu', function (this: Player) {
  const player = this as DanmuHost
  const option = danmuOption(player)
  if (!option) return
  const h = new Holdings(player)
  const layer = h.element(el('dz-danmu', 'duzureza-danmu'))
  let panel: HTMLElement | null = null
  let sliderBox: HTMLElement | null = null
  if (option.panel) {
    // The renderer is passed as a getter because it does not exist yet: the panel is built now,
    // while player.danmu is set at "complete".
    sliderBox = buildPanel(h, () => player.danmu ?? null, option)
    panel = h.element(el('dz-panel', 'duzureza-panel', [el('dz-panel-icon', 'duzureza-panel-icon', [iconBlock('duzureza-panel-icon-img', ICON_PATHS.panel)]), sliderBox], { tabindex: '7' }))
  }
  atReady(h, () => {
    player.root?.appendChild(layer)
    if (panel) player.controls?.appendChild(panel)
  })
  h.once('complete', () => {
    const defaults: BulletRendererOptions = { container: layer, player: player.video, comments: [], area: { start: 0, end: 1 } }
    // The option is laid over the defaults, so an area with only an end keeps start 0, and an
    // option without comments gets an empty list.
    const renderer = new BulletRenderer(util.deepMerge(defaults, option))
    // Listeners get the renderer as the argument because player.danmu is not set until after this
    // call.
    player.emit('initDefaultDanmu', renderer)
    // A listener of the event above may have destroyed the player. The cleanup has then already
    // run without seeing this renderer, so it is destroyed here instead of being stored on a dead
    // player.
    if (h.released) {
      renderer.destroy()
      return
    }
    player.danmu = renderer
    if (panel && sliderBox) {
      const box = sliderBox
      // True from opening until the pointer leaves the whole panel. The slider box lies inside the
      // panel, so moving from the box to the icon keeps it open, while leaving the panel closes
      // it.
      let inside = false
      const open = (e: Event) => {
        if (e.type !== 'mouseenter') stop(e)
        box.classList.add('duzureza-panel-active')
        panel?.focus()
        inside = true
      }
      h.listen(panel, 'mouseenter', open)
      h.listen(panel, 'touchend', open)
      h.listen(panel, 'click', open)
      h.listen(panel, 'mouseleave', () => {
        box.classList.remove('duzureza-panel-active')
        inside = false
      })
      h.listen(box, 'mouseleave', () => {
        if (!inside) box.classList.remove('duzureza-panel-active')
      })
    }
  })
  // Registered at setup, so it also runs when "complete" never came; player.danmu is then empty
  // and the call does nothing. Setting null keeps the other plugin's cleanup from destroying
  // twice.
  h.add(() => {
    player.danmu?.destroy()
    player.danmu = null
  })
})

/** `danmu`: the switch in the control bar and the coupling of the renderer to pause and play. */
export const danmuPlugin = behaviourPlugin('danmu', function (this: Player) {
  const player = this as DanmuHost
  const option = danmuOption(player)
  if (!option) return
  const h = new Holdings(player)
  h.on('initDefaultDanmu', (r: unknown) => {
    const renderer = r as BulletRenderer
    // The layer belongs to the other plugin, so it is found by its class under the root.
    const layer = player.root?.querySelector<HTMLElement>('.duzureza-danmu') ?? null
    layer?.classList.add('duzureza-has-danmu')
    // With closeDefaultBtn the class on the layer is all this handler does: the switch, the pause
    // and play coupling and the layer's click forwarding below are not set up.
    if (option.closeDefaultBtn) return
    const btn = util.copyDom(renderer.switchElement(true))
    player.danmuBtn = btn
    player.controls?.appendChild(btn)
    // Only an explicit false hides the switch; it stays in the bar, so it can be shown later.
    if (optionsOf(player).showDanmuBtn === false) btn.style.display = 'none'
    const onSwitch = (e: Event) => {
      stop(e)
      const on = btn.classList.toggle('danmu-switch-active')
      if (on) {
        player.emit('danmuBtnOn')
        layer?.classList.add('duzureza-has-danmu')
        // The start waits for the video's next position update instead of happening on the click,
        // so a paused video does not start the comments at once.
        h.once('timeupdate', () => player.danmu?.start())
      } else {
        player.emit('danmuBtnOff')
        layer?.classList.remove('duzureza-has-danmu')
        player.danmu?.stop()
      }
    }
    h.listen(btn, 'click', onSwitch)
    h.listen(btn, 'touchend', onSwitch)
    // The switch's class is the on/off state, so pause and play reach the renderer only while
    // comments are on.
    const on = () => btn.classList.contains('danmu-switch-active')
    h.on('pause', () => on() && player.danmu?.pause())
    h.on('play', () => on() && player.danmu?.play())
    if (layer) {
      // Clicks landing on the layer are handed to the player's own handlers, when it has them,
      // together with the layer they hit.
      h.listen(layer, 'click', (e) => player.onElementClick?.(e, layer))
      h.listen(layer, 'dblclick', (e) => player.onElementDblclick?.(e, layer))
    }
    h.add(() => {
      btn.remove()
      player.danmu?.destroy()
      player.danmu = null
      player.danmuBtn = null
    })
  })
})
