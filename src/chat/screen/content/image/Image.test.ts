/*
 * Mounts the single image view and the two quoted-image components and checks the DOM they render,
 * then checks how post content is turned into image records. No picture is really fetched: each
 * test plays the browser by dispatching load or error events on the img element and then awaiting
 * nextTick so Vue can patch. The first suite runs on fake timers because placeholder decoding is
 * deferred, and it empties the thumb hash cache before each test because that cache outlives a
 * mounted component. Whether a hash is already cached decides which of the two placeholder paths a
 * test takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { rgbaToThumbHash } from 'thumbhash'
import { clearThumbHashCache, thumbHashToImage } from '@/core/media/thumbHash'
import Image from './Image.vue'
import { getStationPostPreviewImages } from './stationPostMedia'
import StationReferenceMultipleImage from './StationReferenceMultipleImage.vue'
import StationReferenceImage from './StationReferenceImage.vue'

/**
 * A 4 × 4 picture at four bytes per pixel needs 64 bytes, so filling them all with 128 gives one
 * uniform half-transparent grey. The hash bytes are then base64-encoded, the form the thumbHash
 * field takes here.
 */
const HASH = btoa(String.fromCharCode(...rgbaToThumbHash(4, 4, new Uint8Array(64).fill(128))))

/**
 * Simulates a finished load of the given size. The own properties shadow the prototype's getters
 * and must be set before the event goes out, because the size is read in response to it. They are
 * configurable so that the same element can be passed in twice.
 */
function loadAs(img: HTMLImageElement, w: number, h: number) {
  Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: h, configurable: true })
  img.dispatchEvent(new Event('load'))
}

describe('Image', () => {
  // The fake clock has to be in place before a component mounts, or its deferred decode would be
  // scheduled on the real one. A hash left in the cache by an earlier test would make the
  // placeholder appear on the first render.
  beforeEach(() => {
    vi.useFakeTimers()
    clearThumbHashCache()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the placeholder first, fades the full image in, and reports the natural size once', async () => {
    const w = mount(Image, { props: { content: { url: 'https://a.example/full.jpg', thumbHash: HASH } } })
    expect(w.find('.message-image__placeholder').exists()).toBe(false) // not cached: decoded after rendering
    // Advancing by 0 ms runs the timers that are already due, which is enough for the deferred
    // decode; the tick after it lets the placeholder reach the DOM.
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(w.find('.message-image__placeholder').attributes('src')).toMatch(/^data:image\/png/)
    const full = w.find('.message-image__full')
    expect(full.classes()).not.toContain('message-image__full--loaded')
    expect(full.attributes('referrerpolicy')).toBe('no-referrer')
    loadAs(full.element as HTMLImageElement, 800, 600)
    // The repeated event checks that a second load of the same picture is not reported again.
    loadAs(full.element as HTMLImageElement, 800, 600)
    await nextTick()
    expect(w.find('.message-image__full').classes()).toContain('message-image__full--loaded')
    // The wrapper records one argument list per emission, so a single outer entry means a single
    // event despite two loads.
    expect(w.emitted('natural-size')).toEqual([[{ width: 800, height: 600 }]])
    expect(w.find('.message-image__placeholder').exists()).toBe(true) // stays beneath
  })

  it('uses a cached placeholder at once and skips decoding once the image has loaded', async () => {
    // Decoding here fills the cache, so the mount below finds the placeholder without any timer
    // being advanced.
    thumbHashToImage(HASH)
    const cached = mount(Image, { props: { content: { url: 'u', thumbHash: HASH } } })
    expect(cached.find('.message-image__placeholder').exists()).toBe(true)
    // With the cache emptied, the next mount has to defer its decode. The load event arrives
    // before the timer runs, so when the clock advances no placeholder is added.
    clearThumbHashCache()
    const w = mount(Image, { props: { content: { url: 'u2', thumbHash: HASH } } })
    loadAs(w.find('.message-image__full').element as HTMLImageElement, 10, 10)
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(w.find('.message-image__placeholder').exists()).toBe(false)
  })

  it('falls back from a broken url to the thumbnail; only a local path shows no full image', async () => {
    const w = mount(Image, { props: { content: { url: 'https://a.example/broken.jpg', thumbnailUrl: 'https://a.example/thumb.jpg' } } })
    // One failure moves the view from url to thumbnailUrl; the src is swapped on the next render.
    w.find('.message-image__full').element.dispatchEvent(new Event('error'))
    await nextTick()
    expect(w.find('.message-image__full').attributes('src')).toBe('https://a.example/thumb.jpg')
    // A local path alone does not count as a source, so no full img is rendered.
    const local = mount(Image, { props: { content: { localPath: 'file:///x.jpg' } } })
    expect(local.find('.message-image__full').exists()).toBe(false)
  })

  it('says 图片加载失败 once every source has failed, unless a placeholder stands; a new picture tries afresh', async () => {
    const w = mount(Image, { props: { content: { url: 'https://a.example/gone.jpg', thumbnailUrl: 'https://a.example/gone-thumb.jpg' } } })
    // The img is looked up anew on each call, since a source change may have replaced the element.
    const fail = async () => {
      w.find('.message-image__full').element.dispatchEvent(new Event('error'))
      await nextTick()
    }
    // There are two sources, so it takes two failures to exhaust them: after the first the
    // thumbnail is still to be tried and no failure box may show.
    await fail()
    expect(w.find('[role="img"]').exists()).toBe(false)
    await fail()
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('图片加载失败')
    // its words are the style's: the box adds nothing to the text a selection reads
    expect(w.text()).toBe('')
    // New content must clear the failures remembered for the old one, otherwise the box would stay
    // and the new url would never be tried.
    await w.setProps({ content: { url: 'https://a.example/new.jpg' } })
    expect(w.find('[role="img"]').exists()).toBe(false)
    expect(w.find('.message-image__full').attributes('src')).toBe('https://a.example/new.jpg')
    // Caching the hash first puts the placeholder in the initial render, so the failure of the
    // only source happens with a placeholder already standing.
    thumbHashToImage(HASH)
    const blurred = mount(Image, { props: { content: { url: 'https://a.example/gone.jpg', thumbHash: HASH } } })
    blurred.find('.message-image__full').element.dispatchEvent(new Event('error'))
    await nextTick()
    expect([blurred.find('.message-image__placeholder').exists(), blurred.find('[role="img"]').exists()]).toEqual([true, false])
  })

  it('treats an image already complete at mount as loaded; marks live photos', async () => {
    // The properties are patched on the prototype because the img does not exist before mount, and
    // the component may inspect it as soon as it is mounted.
    const proto = HTMLImageElement.prototype
    const complete = Object.getOwnPropertyDescriptor(proto, 'complete')
    const natural = Object.getOwnPropertyDescriptor(proto, 'naturalWidth')
    Object.defineProperty(proto, 'complete', { get: () => true, configurable: true })
    Object.defineProperty(proto, 'naturalWidth', { get: () => 5, configurable: true })
    try {
      const w = mount(Image, { props: { content: { url: 'cached', isLivePhoto: true, videoId: 'v1' } } })
      await nextTick()
      expect(w.find('.message-image__full').classes()).toContain('message-image__full--loaded')
      expect(w.find('.message-image__live').exists()).toBe(true)
    } finally {
      // The prototype is shared by every img in this test environment, so it is restored even when
      // an expectation throws. Where no own descriptor existed beforehand, deleting the patch is
      // what brings back the earlier state.
      if (complete) Object.defineProperty(proto, 'complete', complete)
      else delete (proto as { complete?: boolean }).complete
      if (natural) Object.defineProperty(proto, 'naturalWidth', natural)
      else delete (proto as { naturalWidth?: number }).naturalWidth
    }
  })
})

describe('quoted images', () => {
  // The long side is held at 300 px. A 4:1 picture would then be 75 px high by ratio alone, yet
  // 169 px is expected, so very elongated pictures get a floor on the short side. Without
  // dimensions the box is a 200 px square.
  it.each([
    [{ originWidth: 4000, originHeight: 1000 }, '300px', '169px'],
    [{ originWidth: 1000, originHeight: 4000 }, '169px', '300px'],
    [{}, '200px', '200px'],
  ])('single image %o', (size, width, height) => {
    const w = mount(StationReferenceImage, { props: { content: { url: 'u', ...size } } })
    expect(w.attributes('style')).toContain(`width: ${width}`)
    expect(w.attributes('style')).toContain(`height: ${height}`)
  })

  // Widths follow from 96 px cells with 6 px gaps: three columns give 3 × 96 + 2 × 6 = 300, two
  // give 2 × 96 + 6 = 198, and one gives 96. Twelve images are cut to nine cells.
  it.each([
    [12, 9, '300px'],
    [2, 2, '198px'],
    [1, 1, '96px'],
  ])('%d images show %d cells, %s wide', (n, cells, width) => {
    const images = Array.from({ length: n }, (_, i) => ({ url: `u${i}` }))
    const w = mount(StationReferenceMultipleImage, { props: { content: { images }, interactive: true } })
    expect(w.findAll('.station-reference-multi-image__cell')).toHaveLength(cells)
    expect(w.attributes('style')).toContain(`width: ${width}`)
  })

  it('reads post images and logs unparsable content', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Text that is not JSON yields an empty list and one warning instead of an exception, even
    // though contentType names an image.
    expect(getStationPostPreviewImages({ content: 'nope', contentType: 'image' })).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(getStationPostPreviewImages({ content: '{"type":"multiple_image"}' })).toEqual([])
    // This id is larger than 2^53, so a plain JSON number would lose digits; it has to come back
    // as a string with all twenty. The thumbnail and audit status are absent from the input and
    // show the defaults.
    const [one] = getStationPostPreviewImages({ content: '{"url":"a","videoId":12345678901234567890}', contentType: 'image' })
    expect(one).toMatchObject({ type: 'image', url: 'a', thumbnailUrl: 'a', auditStatus: 'PASS', videoId: '12345678901234567890' })
  })
})
