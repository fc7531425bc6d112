/*
 * Mounts the live photo component with a fake engine and a fake video-info API, then plays the
 * engine's part by emitting events on the fake player and checks the DOM, the focus and the calls
 * made. Every player the component creates lands in one shared list, which is how a test reaches
 * its options, its media element and its teardown count. The mocks have to be in place before the
 * component is imported, and the list and the mock replies are reset before each test. Tests
 * unmount their component themselves, since it is attached to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import EventEmitter from 'eventemitter3'

/**
 * Players in the order of their creation; the last one is the player in use.
 */
const made: FakePlayer[] = []
/**
 * Stands in for the engine's player: a real event emitter, so that tests can fire its events, with
 * counters in place of playback. The counters show a second teardown, which a flag would hide.
 */
class FakePlayer extends EventEmitter {
  video: HTMLVideoElement
  root: HTMLElement
  config: Record<string, unknown>
  destroyed = 0
  plays = 0
  constructor(public options: Record<string, unknown>) {
    super()
    this.config = options
    this.root = options.el as HTMLElement
    this.video = document.createElement('video')
    // the player's media element is in the tab order, as the player makes it
    this.video.setAttribute('tabindex', '2')
    // readyState is a read-only getter on media elements, so an own property has to shadow it; 4
    // is HAVE_ENOUGH_DATA.
    Object.defineProperty(this.video, 'readyState', { value: 4 })
    made.push(this)
  }
  play() {
    this.plays++
    return Promise.resolve()
  }
  pause() {}
  /**
   * A setter that swallows the value, so that a rewind can be assigned without any media behind
   * it.
   */
  set currentTime(_v: number) {}
  destroy() {
    this.destroyed++
  }
}

const h265Decoders = vi.fn()
// vi.mock is hoisted above the consts around it, so the factory must not run before they are set;
// the late import of the component sees to that. The inner arrow looks h265Decoders up at call
// time. The player factory is an arrow function too, which works only when called without new.
vi.mock('@/media_engine/mp4WrapperPlayer', () => ({ Mp4WrapperPlayer: Object.assign((o: Record<string, unknown>) => new FakePlayer(o), { h265Decoders: () => h265Decoders() }) }))
const getVideoInfo = vi.fn()
vi.mock('@/core/api/modules/videoInfoApi', () => ({ videoInfoApi: { getVideoInfo: (...a: unknown[]) => getVideoInfo(...a) } }))

/**
 * Imported dynamically because a static import would be hoisted above the mock functions and the
 * fake class.
 */
const { default: LivePhotoPlayer } = await import('./LivePhotoPlayer.vue')

/**
 * The API's answer for id v1 with a single H.264 stream; the key must match the videoId of the
 * content below, or no stream is found.
 */
const reply = (url: string) => ({ data: { data: { video_info_map: { v1: { stream: { h264: [{ master_url: url, default_stream: 1 }] } } } } } })
const content = { url: 'still.jpg', isLivePhoto: true, videoId: 'v1' }

beforeEach(() => {
  // Emptied in place, as the fake class pushes to this same array.
  made.length = 0
  getVideoInfo.mockReset().mockResolvedValue(reply('/media/a.mp4'))
  // No H.265 decoder by default; the H.265 test overrides this.
  h265Decoders.mockReset().mockResolvedValue({ webcodecs: false, wasm: false })
})
afterEach(() => vi.useRealTimers())

/**
 * Attached to the document because only connected elements can take the focus. The repeated
 * flushes let the chain of awaited steps, from the video info to the player, settle before a test
 * looks at the result.
 */
async function mounted() {
  const w = mount(LivePhotoPlayer, { props: { content }, attachTo: document.body })
  for (let i = 0; i < 6; i++) await flushPromises()
  return w
}

describe('LivePhotoPlayer', () => {
  it('makes its player muted at volume 0 with the fixed options, its video out of the tab order', async () => {
    const w = await mounted()
    expect(made).toHaveLength(1)
    expect(made[0].options).toMatchObject({ url: '/media/a.mp4', volume: 0, muted: true, autoplay: false, videoInit: true, loop: false, businessLine: 'keepsake-h5' })
    // The fake never mutes its element, so this is the component's own doing beside the muted
    // option.
    expect(made[0].video.muted).toBe(true)
    // the video only shows over the still: a keyboard never stops on it
    expect(made[0].video.tabIndex).toBe(-1)
    w.unmount()
  })

  it('tears the player down after its "error" emit has returned, once, and removes the video layer', async () => {
    vi.useFakeTimers()
    const w = await mounted()
    const p = made[0]
    p.emit('error', {})
    // Listeners run synchronously inside emit, so a count of 0 here proves that the player is not
    // destroyed in the middle of its own event. The teardown waits for a timer, which the next
    // step runs.
    expect(p.destroyed).toBe(0)
    vi.runOnlyPendingTimers()
    await flushPromises()
    expect(p.destroyed).toBe(1)
    expect(w.find('.live-photo-player__video').exists()).toBe(false)
    const exposed = w.vm as unknown as { destroyPlayer(): void; pauseAndReset(): void }
    // The exposed methods must bear being called with no player left, in any order; neither they
    // nor the unmount may raise the count above 1.
    expect(() => {
      exposed.destroyPlayer()
      exposed.pauseAndReset()
      exposed.destroyPlayer()
    }).not.toThrow()
    w.unmount()
    expect(p.destroyed).toBe(1)
  })

  it('shows the still again while the video waits for data, and the video once it plays on', async () => {
    const w = await mounted()
    const p = made[0]
    // Looked up afresh on each call, so the classes are those of the latest render.
    const layer = () => w.find('.live-photo-player__video').classes()
    p.emit('playing')
    await flushPromises()
    expect(layer()).toContain('is-playing')
    // a download that stalls midway: the element waits, for good
    p.emit('waiting')
    await flushPromises()
    expect(layer()).not.toContain('is-playing')
    expect(w.find('.live-photo-player__still').exists()).toBe(true)
    p.emit('playing')
    await flushPromises()
    expect(layer()).toContain('is-playing')
    w.unmount()
  })

  it.each(['replay', 'autoplay'])('gives the focus back to the badge when the %s item closes the menu', async (action) => {
    const w = await mounted()
    await w.find('.live-photo-player__badge').trigger('click')
    const item = w.find<HTMLButtonElement>(`.live-photo-player__menu-item[data-action="${action}"]`)
    // Closing the menu removes the focused item, and a browser would then drop the focus to the
    // body; a keyboard user would lose their place.
    item.element.focus()
    expect(document.activeElement).toBe(item.element)
    await item.trigger('click')
    expect(w.find('.live-photo-player__menu').exists()).toBe(false)
    expect(document.activeElement).toBe(w.find('.live-photo-player__badge').element)
    if (action === 'autoplay') {
      // the preference is shared by every live photo: turned on again for the next tests
      await w.find('.live-photo-player__badge').trigger('click')
      await w.find('.live-photo-player__menu-item[data-action="autoplay"]').trigger('click')
    }
    w.unmount()
  })

  it('keeps the picture\'s box when every still fails, says so without a placeholder, and tries the still again', async () => {
    // With no stream for the id there is no video, which leaves the still's own handling to be
    // seen alone.
    getVideoInfo.mockReset().mockResolvedValue({ data: { data: { video_info_map: {} } } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing = { url: 'a.jpg', thumbnailUrl: 'b.jpg', isLivePhoto: true, videoId: 'v1', originWidth: 1080, originHeight: 1440 }
    const w = mount(LivePhotoPlayer, { props: { content: failing }, attachTo: document.body })
    for (let i = 0; i < 6; i++) await flushPromises()
    const still = () => w.find<HTMLImageElement>('.live-photo-player__still')
    // The first failure moves from url to thumbnailUrl; only the second, with no address left,
    // counts as failed.
    await still().trigger('error')
    expect(still().attributes('src')).toBe('b.jpg')
    expect(w.find('.live-photo-player__failed').exists()).toBe(false)
    await still().trigger('error')
    // the box of the picture stays, at its own shape, for the placeholder and the video
    expect(still().classes()).toContain('is-failed')
    expect(still().element.style.aspectRatio).toBe('1080 / 1440')
    expect(w.find('.live-photo-player__failed').text()).toContain('图片加载失败')
    const retry = w.find<HTMLButtonElement>('.live-photo-player__failed button')
    retry.element.focus()
    await retry.trigger('click')
    // a keyboard's focus, on the button that goes, moves to the badge
    expect(document.activeElement).toBe(w.find('.live-photo-player__badge').element)
    // The retry starts over at the first address, not at the one that failed last.
    expect(still().attributes('src')).toBe('a.jpg')
    expect(still().classes()).not.toContain('is-failed')
    expect(w.find('.live-photo-player__failed').exists()).toBe(false)
    w.unmount()
  })

  it('tries an address given as both url and thumbnailUrl once', async () => {
    getVideoInfo.mockReset().mockResolvedValue({ data: { data: { video_info_map: {} } } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(LivePhotoPlayer, { props: { content: { url: 'a.jpg', thumbnailUrl: 'a.jpg', isLivePhoto: true, videoId: 'v1' } }, attachTo: document.body })
    for (let i = 0; i < 6; i++) await flushPromises()
    // One error is enough here: the second address equals the first and is not requested again.
    // The content has no size, so the box falls back to 3 / 4.
    await w.find('.live-photo-player__still').trigger('error')
    expect(w.find('.live-photo-player__still').classes()).toContain('is-failed')
    expect(w.find<HTMLImageElement>('.live-photo-player__still').element.style.aspectRatio).toBe('3 / 4')
    w.unmount()
  })

  it('falls through to the next id when the first has no playable stream, and keeps the address across autoplay off and on', async () => {
    getVideoInfo.mockReset()
    // The first request, for v1, finds nothing; later ones answer with a stream for v2, which the
    // content names as its videoFileId.
    getVideoInfo.mockResolvedValueOnce({ data: { data: { video_info_map: {} } } }).mockResolvedValue({
      data: { data: { video_info_map: { v2: { stream: { h264: [{ master_url: '/media/b.mp4' }] } } } } },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(LivePhotoPlayer, { props: { content: { ...content, videoFileId: 'v2' } }, attachTo: document.body })
    for (let i = 0; i < 6; i++) await flushPromises()
    expect(made.at(-1)?.options.url).toBe('/media/b.mp4')
    expect(warn).toHaveBeenCalledWith('[LivePhotoPlayer] playable stream not found', 'v1')
    await w.setProps({ autoplay: false })
    expect(made.at(-1)?.destroyed).toBe(1)
    await w.setProps({ autoplay: true })
    for (let i = 0; i < 6; i++) await flushPromises()
    expect(made).toHaveLength(2)
    // One request for each id and none after autoplay returns: the second player is made from the
    // address already found.
    expect(getVideoInfo).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('hands an H.265-only video to the engine as its description; with no address found the player goes at once and the still stays', async () => {
    // The empty H.264 list forces the choice of H.265, which travels as a description with an
    // empty url.
    const video = { stream: { h264: [], h265: [{ master_url: '/media/h265.mp4', default_stream: 1 }] } }
    getVideoInfo.mockReset().mockResolvedValue({ data: { data: { video_info_map: { v1: video } } } })
    h265Decoders.mockResolvedValue({ webcodecs: true, wasm: false })
    const w = await mounted()
    expect(made).toHaveLength(1)
    expect(made[0].options).toMatchObject({ url: '', mediaJson: video, preferResource: ['265'], useWebcodecs: true, useCustomizedMSE: false })
    // The fake engine keeps the empty address, as the engine does when no decoder takes the stream.
    expect(made[0].destroyed).toBe(1)
    expect(w.find('.live-photo-player__video').exists()).toBe(false)
    expect(w.find('.live-photo-player__still').exists()).toBe(true)
    w.unmount()
  })
})
