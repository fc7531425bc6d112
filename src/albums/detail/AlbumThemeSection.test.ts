/*
 * Checks the first layout of the theme tiles: unsettled on mount, resized at the first reported
 * width, and settled one animation frame later. The observer and the frames are both driven by
 * hand, so each stage can be looked at separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AlbumThemeSection from './AlbumThemeSection.vue'

const palette = { lightColor: [139, 105, 64] as [number, number, number], darkColor: [115, 85, 48] as [number, number, number] }
const themes = [
  { id: 1, name: '晚霞', count: 12, kind: 'theme' as const, coverUrls: [] },
  { id: 2, name: '猫', count: 5, kind: 'theme' as const, coverUrls: [] },
]

/** A resize observer whose first report the test makes, as the browser does after its layout. */
function stubObserver() {
  // Calls are collected rather than run inside observe(), so the section can be inspected between
  // mounting and its first report.
  const reports: Array<() => void> = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        reports.push(() => this.cb())
      }
      disconnect() {}
    },
  )
  return () => reports.forEach((r) => r())
}

describe('AlbumThemeSection', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('lays its cells out at the width first reported, and lets them move by transitions only after that is drawn', async () => {
    // Faking just the frame functions leaves promises real, so nextTick works as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const report = stubObserver()
    const w = mount(AlbumThemeSection, { props: { themes, themePalette: palette }, attachTo: document.body })
    const canvas = () => w.find('.album-theme-section__canvas')
    const firstCellWidth = () => (w.find('.album-theme-section__cell').element as HTMLElement).style.width
    expect(canvas().classes()).toContain('is-unsettled')
    const unscaled = parseFloat(firstCellWidth())
    // The width must be in place before report() runs, since the callback receives no measurements
    // from this stub.
    Object.defineProperty(w.find('.album-theme-section').element, 'clientWidth', { value: 686, configurable: true })
    report()
    await nextTick()
    expect(parseFloat(firstCellWidth())).toBeCloseTo(unscaled * 2)
    // The new width is rendered but no frame has passed, so transitions must still be off here.
    expect(canvas().classes()).toContain('is-unsettled')
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(canvas().classes()).not.toContain('is-unsettled')
    w.unmount()
  })
})
