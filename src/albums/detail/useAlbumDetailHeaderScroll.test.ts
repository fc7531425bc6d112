/*
 * Checks how the top bar reacts to scrolling, on a hand-made scroller and hero title. A fake
 * IntersectionObserver hands its callback and options to the test, which then decides when the
 * title counts as out of view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mountComposable } from '@/testing/mountComposable'
import { useAlbumDetailHeaderScroll } from './useAlbumDetailHeaderScroll'

describe('useAlbumDetailHeaderScroll', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('fades the backdrop over 72 px and shows the title only once the hero title is under the bar', async () => {
    let report: (entries: Array<{ isIntersecting: boolean }>) => void = () => {}
    const options: IntersectionObserverInit[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report, init: IntersectionObserverInit) {
          report = cb
          options.push(init)
        }
        observe() {}
        disconnect() {}
      },
    )
    // The 24 px inset and the 48 px bar give the 72 px margin expected below; the fade distance is
    // also 72 but is a separate constant.
    document.documentElement.style.setProperty('--sat', '24px')
    // (the inset is read again after a resize, as on a rotation)
    window.dispatchEvent(new Event('resize'))
    const scroller = document.createElement('div')
    const title = document.createElement('h1')
    const { api } = mountComposable(() => useAlbumDetailHeaderScroll({ scrollRef: ref(scroller), titleRef: ref(title) }))
    expect(options[0].rootMargin).toBe('-72px 0px 0px 0px')
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      // The offset is read only once a scroll event arrives, so setting scrollTop is not enough.
      scroller.dispatchEvent(new Event('scroll'))
    }
    // 36 / 72 gives 0.5, while 200 / 72 is capped at 1.
    scrollTo(36)
    expect(api.headerBackdropOpacity.value).toBe(0.5)
    expect(api.showHeaderTitle.value).toBe(false)
    scrollTo(200)
    expect(api.headerBackdropOpacity.value).toBe(1)
    report([{ isIntersecting: true }])
    expect(api.showHeaderTitle.value).toBe(false)
    report([{ isIntersecting: false }])
    await nextTick()
    expect(api.showHeaderTitle.value).toBe(true)
    // Back at the top the opacity is 0, which hides the title although the last report still has
    // the hero title out of view.
    scrollTo(0)
    expect(api.showHeaderTitle.value).toBe(false)
    document.documentElement.style.removeProperty('--sat')
  })
})
