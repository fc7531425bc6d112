/*
 * Drives a real player with the bullet-comment plugins and checks what they leave in the DOM, in
 * the comment records and in the renderer. danmuPlayer builds a player with two comments, brings
 * it through ready and start, and hands back the same option and record objects the plugins
 * received, so a test can see edits made in place. The tests then act as a user would, through
 * clicks and slider input, or emit player events by hand. Spies are set on the live renderer after
 * setup, so calls made while it was being built are not counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePlayer, ready, usePluginRig } from './pluginTestRig'
import type { Player } from '../core/player'
import type { BulletComment, BulletRenderer } from './bulletRenderer'

usePluginRig()

const click = (el: Element | null | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
type DanmuPlayer = Player & { danmu?: BulletRenderer | null; danmuBtn?: HTMLElement | null }

/**
 * The first argument is spread last into the danmu option, so it can replace the comments or the
 * panel flag; the second holds options of the player itself.
 */
function danmuPlayer(danmu: Record<string, unknown> = {}, opts: Record<string, unknown> = {}) {
  const comments: BulletComment[] = [
    { text: 'first', time: 0.5, mode: 'scroll' },
    { text: '<img src=x onerror="window.__hit=1">', time: 1, mode: 'top', color: '#ff0' },
  ]
  const option: Record<string, unknown> = { comments, panel: true, ...danmu }
  const p = makePlayer({ danmu: option, ...opts }) as DanmuPlayer
  const created: unknown[] = []
  // Subscribed before ready and start, because the renderer is announced by a single event that a
  // later listener would miss.
  p.on('initDefaultDanmu', (r: unknown) => created.push(r))
  ready()
  p.start()
  vi.advanceTimersByTime(2)
  return { p, comments, option, created }
}
/**
 * Setting value from script raises no "input" event, so it is dispatched by hand. The event does
 * not bubble, which is enough because the panel listens on each slider itself.
 */
const input = (p: Player, cls: string, value: number) => {
  const s = p.root!.querySelector<HTMLInputElement>(`.${cls}`)!
  s.value = String(value)
  s.dispatchEvent(new Event('input'))
}

describe('bullet comments', () => {
  it('creates the renderer at "complete" with the merged options; the layer shows, the switch joins the bar', () => {
    const { p, created, comments } = danmuPlayer({ area: { end: 0.5 } })
    expect(created).toHaveLength(1)
    expect(p.danmu).toBe(created[0])
    const cfg = p.danmu!.config
    // Identity matters here, not equality: the sliders edit the records of the page's option, and
    // those edits reach the renderer only while the merge keeps the same array.
    expect(cfg.comments).toBe(comments)
    // Only end was given; start comes from the defaults the option is merged over.
    expect(cfg.area).toEqual({ start: 0, end: 0.5 })
    expect(cfg.container).toBe(p.root!.querySelector('dz-danmu.duzureza-danmu'))
    expect(cfg.player).toBe(p.video)
    expect(p.root!.querySelector('.duzureza-danmu')!.classList.contains('duzureza-has-danmu')).toBe(true)
    expect(p.danmuBtn!.classList.contains('danmu-switch-active')).toBe(true)
    expect(p.controls!.contains(p.danmuBtn!)).toBe(true)
  })

  it('comment text holding markup is drawn as text', () => {
    const { comments } = danmuPlayer()
    // The render function was put on the record by the renderer, so it can be called directly
    // without waiting for the engine to show the comment.
    const node = (comments[1].render as () => HTMLElement)()
    expect(node.querySelector('img')).toBeNull()
    expect(node.textContent).toBe('<img src=x onerror="window.__hit=1">')
    expect(node.classList.contains('danmu-colored')).toBe(true)
  })

  it.each([
    [150, 5000],
    [100, 10000],
    [50, 15000],
  ])('speed slider at %s gives every record %s ms', (value, duration) => {
    // The display time is 100 * (200 - value), so 150 gives 100 * 50 = 5000 ms: a higher slider
    // value means a shorter time and a faster comment.
    const { p, comments } = danmuPlayer()
    input(p, 'duzureza-danmuspeed-line', value)
    expect(comments.map((c) => c.duration)).toEqual([duration, duration])
  })

  it('opacity, font size and display area write the records and the renderer area; the font starts at 25', () => {
    const { p, comments, option } = danmuPlayer({ area: { start: 0, end: 1 } })
    expect(p.root!.querySelector<HTMLInputElement>('.duzureza-danmufont-line')!.value).toBe('25')
    input(p, 'duzureza-transparency-line', 30)
    input(p, 'duzureza-danmufont-line', 20)
    expect(comments.map((c) => [c.style?.opacity, c.style?.fontSize])).toEqual([
      [0.3, 20],
      [0.3, 20],
    ])
    // Step 2 of 4 gives an end of 2 / 4 = 0.5. With start at 0 the stage height becomes (0.5 - 0)
    // * 100 = 50%.
    input(p, 'duzureza-showarea-line', 2)
    expect(p.danmu!.area.end).toBe(0.5)
    expect((option.area as { end: number }).end).toBe(0.5)
    expect(p.root!.querySelector<HTMLElement>('.danmu-stage')!.style.height).toBe('50%')
  })

  it('hide modes stack: hiding scroll then top keeps both; showing scroll again leaves top hidden', () => {
    const { p } = danmuPlayer()
    const t = (m: string) => p.root!.querySelector(`.duzureza-hidemode-${m}`)
    click(t('scroll'))
    click(t('top'))
    click(t('scroll'))
    const stage = p.root!.querySelector('.danmu-stage')!
    // Comparing the whole class list also proves that the second click on scroll removed its class
    // and touched no other.
    expect([...stage.classList]).toEqual(['danmu-stage', 'danmu-hide-top'])
    expect(t('top')!.getAttribute('id')).toBe('true')
    expect((t('top') as HTMLElement).style.color).toBe('#f85959')
  })

  it('the switch turned off stops the renderer; turned on again it starts only at the next "timeupdate"', () => {
    const { p } = danmuPlayer()
    const events: string[] = []
    p.on('danmuBtnOn', () => events.push('on'))
    p.on('danmuBtnOff', () => events.push('off'))
    const start = vi.spyOn(p.danmu!, 'start')
    const stopSpy = vi.spyOn(p.danmu!, 'stop')
    click(p.danmuBtn)
    expect(stopSpy).toHaveBeenCalledTimes(1)
    expect(p.root!.querySelector('.duzureza-danmu')!.classList.contains('duzureza-has-danmu')).toBe(false)
    click(p.danmuBtn)
    expect(start).not.toHaveBeenCalled()
    p.emit('timeupdate')
    // The second event shows that the start was armed for one "timeupdate" only.
    p.emit('timeupdate')
    expect(start).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['off', 'on'])
  })

  it('showDanmuBtn false hides the switch, setShowDanmuBtn(true) shows it; a stop clears and stops, the next play starts', () => {
    const { p } = danmuPlayer({}, { showDanmuBtn: false })
    expect(p.danmuBtn!.style.display).toBe('none')
    p.setShowDanmuBtn(true)
    expect(p.danmuBtn!.style.display).toBe('flex')
    const start = vi.spyOn(p.danmu!, 'start')
    const clear = vi.spyOn(p.danmu!, 'clear')
    p.stop()
    expect(clear).toHaveBeenCalled()
    // play may return nothing or a promise; a rejection is swallowed so that it does not surface
    // as an unhandled error.
    void p.play()?.catch(() => {})
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('a player destroyed with the comments off destroys the renderer once', () => {
    const { p } = danmuPlayer()
    click(p.danmuBtn)
    const destroy = vi.spyOn(p.danmu!, 'destroy')
    // Kept beforehand so that the check after destroy does not depend on what p.root holds by
    // then.
    const root = p.root!
    p.destroy(false)
    // Both plugins release the renderer on destroy. Whichever cleanup runs first sets player.danmu
    // to null, so the other finds nothing to destroy.
    expect(destroy).toHaveBeenCalledTimes(1)
    expect(root.querySelector('.duzureza-danmu, .duzureza-panel, .danmu-switch')).toBeNull()
  })

  it('without the option nothing is built', () => {
    const p = makePlayer()
    ready()
    expect(p.root!.querySelector('.duzureza-danmu')).toBeNull()
  })
})
