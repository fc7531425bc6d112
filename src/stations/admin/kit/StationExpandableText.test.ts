/*
 * Checks when the text component first measures itself, by mounting it under a fake clock and
 * reading its data-measured attribute. Each test imports the component anew, because scroll times
 * remembered by one test would otherwise delay the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/** The component with a fresh record of the page's scrolls (it lives for the page's life). */
async function freshText() {
  // Clears the module registry, so the import below evaluates the component's module again.
  vi.resetModules()
  return (await import('./StationExpandableText.vue')).default
}

afterEach(() => vi.useRealTimers())

describe('StationExpandableText first fold', () => {
  it('waits while the page scrolls and folds once it has been still for 150 ms', async () => {
    // The performance clock is faked along with the timers so that timestamps and timeouts advance
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    document.body.innerHTML = '<div id="feed" style="overflow:auto"></div>'
    const feed = document.getElementById('feed')!
    const StationExpandableText = await freshText()
    const w = mount(StationExpandableText, { props: { text: '站点里的一条帖子'.repeat(40), maxLines: 8, lineHeight: 24 }, attachTo: feed })
    const measured = () => w.attributes('data-measured')
    // a fling: a scroll every 16 ms for a second
    for (let t = 0; t < 1000; t += 16) {
      feed.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(16)
    }
    expect(measured()).toBe('false')
    // The last scroll came 16 ms before the loop ended, so this reaches 116 ms of stillness, still
    // under 150; the next step reaches 316.
    await vi.advanceTimersByTimeAsync(100)
    expect(measured()).toBe('false')
    await vi.advanceTimersByTimeAsync(200)
    expect(measured()).toBe('true')
    w.unmount()
  })

  it('folds at once when nothing scrolls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    await vi.advanceTimersByTimeAsync(1000)
    const StationExpandableText = await freshText()
    const w = mount(StationExpandableText, { props: { text: '一条短帖子' }, attachTo: document.body })
    expect(w.attributes('data-measured')).toBe('false')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.attributes('data-measured')).toBe('true')
    w.unmount()
  })
})
