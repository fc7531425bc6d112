/*
 * Checks the settled column's markup string in two ways: by parsing it and looking at its parts,
 * and by comparing it character for character with what the real column component draws. The
 * comparison keeps the two from drifting apart, so a change to the component's inner elements,
 * classes or attribute order has to be matched in the markup builder.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import TideHeatmapColumn from './TideHeatmapColumn.vue'
import { createTideHeatmapTideClock, TIDE_HEATMAP_TIDE_CLOCK_KEY } from './tideHeatmapTideClock'
import { tideSettledColumnMarkup } from './tideSettledColumnMarkup'

/** The column component's drawing when no round moves it, without Vue's placeholders and scope marks. */
function componentInside(recordCount: number, dataLoaded: boolean): string {
  // This clock is never started, so `isRunning` stays false and the column draws its final dot
  // count; the stub timing schedules nothing.
  const clock = createTideHeatmapTideClock({ now: () => 0, requestFrame: () => 1, cancelFrame: () => {} })
  const Host = defineComponent({
    setup() {
      provide(TIDE_HEATMAP_TIDE_CLOCK_KEY, clock)
      return () => h(TideHeatmapColumn, { recordCount, dataLoaded, visibleInViewport: true })
    },
  })
  const wrapper = mount(Host)
  // Only the inside is taken, since the builder returns no outer column element. Comment nodes and
  // empty scope attributes go because the comparison is by exact string.
  const html = wrapper.find('.tide-column').element.innerHTML.replace(/<!--[^]*?-->/g, '').replace(/ data-v-[a-z0-9]+=""/g, '')
  wrapper.unmount()
  return html
}
// (the test page keeps a transform as written; chromium writes its zeros in px)
const parse = (markup: string) => {
  const el = document.createElement('span')
  el.innerHTML = markup
  return el
}

describe('a settled column as markup', () => {
  it('a full loaded column: the lit stack at its top, ten dots, and "+" once revealed', () => {
    const el = parse(tideSettledColumnMarkup({ recordCount: 40, dataLoaded: true, revealed: true, drawn: true }))
    expect(el.querySelector('[data-tide-overflow]')?.textContent).toBe('+')
    const stack = el.querySelector<HTMLElement>('[data-tide-stack]')!
    expect(stack.dataset.tideStack).toBe('active')
    // Ten of ten dots need no shift; the pattern accepts the outer zeros with or without their
    // unit.
    expect(stack.style.transform).toMatch(/^translate3d\(0(px)?, 0px, 0(px)?\)$/)
    expect(stack.querySelectorAll('.tide-dot--active').length).toBe(10)
    // during a round the "+" waits
    expect(parse(tideSettledColumnMarkup({ recordCount: 40, dataLoaded: true, revealed: false, drawn: true })).querySelector('[data-tide-overflow]')?.textContent).toBe('')
  })

  it('four records light two dots (the stack shifted by eight of 8 px); none or not loaded is the grey stack', () => {
    const lit = parse(tideSettledColumnMarkup({ recordCount: 4, dataLoaded: true, revealed: true, drawn: true }))
    expect(lit.querySelector<HTMLElement>('[data-tide-stack="active"]')?.style.transform).toMatch(/^translate3d\(0(px)?, 64px, 0(px)?\)$/)
    expect(lit.querySelector('[data-tide-overflow]')?.textContent).toBe('')
    // The second pair has records but is not loaded: loading decides first, so its 7 records light
    // nothing.
    for (const [recordCount, dataLoaded] of [[0, true], [7, false]] as const) {
      const grey = parse(tideSettledColumnMarkup({ recordCount, dataLoaded, revealed: true, drawn: true }))
      expect(grey.querySelectorAll('[data-tide-stack]').length).toBe(1)
      expect(grey.querySelectorAll('[data-tide-stack="base"] .tide-dot--base').length).toBe(10)
    }
  })

  it('not drawn yet, the column keeps its "+" and an empty window', () => {
    const el = parse(tideSettledColumnMarkup({ recordCount: 40, dataLoaded: true, revealed: true, drawn: false }))
    expect(el.querySelector('[data-tide-overflow]')?.textContent).toBe('+')
    // The window element itself must remain; only its stack is left out.
    expect(el.querySelector('.tide-column__window')?.childElementCount).toBe(0)
  })

  it.each([
    [40, true],
    [4, true],
    [0, true],
    [5, false],
  ])('%i records, loaded %s: the same elements as the column component draws', (recordCount, dataLoaded) => {
    // Drawn and revealed is the state that matches a component whose clock is at rest.
    expect(tideSettledColumnMarkup({ recordCount, dataLoaded, revealed: true, drawn: true })).toBe(componentInside(recordCount, dataLoaded))
  })
})
