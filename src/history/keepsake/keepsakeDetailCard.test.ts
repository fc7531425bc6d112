/*
 * Checks how Keepsake content is turned into displayable data and how the mounted card shows it.
 * The first group calls the pure helpers directly, covering fallback values, reference segments
 * and picture heights. The second mounts the card with a fresh Pinia and a memory router, and
 * compares a detail page with a share page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import KeepsakeDetailCard from './KeepsakeDetailCard.vue'
import { normalizeKeepsakeReferences, parseKeepsakeDetailContent, resolveVerticalImageHeight } from './keepsakeDetailContent'

/**
 * The catch-all route matches every path and renders nothing, so navigation needs no real pages.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
const card = (content: string, isShare = false, aiReferences?: unknown[]) =>
  mount(KeepsakeDetailCard, { props: { message: { messageId: 'k1', content, aiReferences }, isShare }, global: { plugins: [createPinia(), router] } })

describe('Keepsake detail content', () => {
  it('falls back to the empty Keepsake on content that is not JSON', () => {
    expect(parseKeepsakeDetailContent('not json')).toMatchObject({ type: 'dynamic_event', title: '', eventType: 'COMMON', referencedMessageCount: 0, imageList: [] })
  })

  it('reads wrapped and plain reference segments, dropping those without text', () => {
    // The first segment keeps its stated total of 2 although it has one evidence entry; the
    // wrapped one states no total and falls back to its evidence length, 0.
    const segs = normalizeKeepsakeReferences([{ text: 'a', totalEvidenceCount: 2, evidenceIndices: [{}] }, { text: '' }, { querySegments: { text: 'b', evidenceIndices: [] } }])
    expect(segs.map((s) => [s.text, s.totalEvidenceCount])).toEqual([['a', 2], ['b', 0]])
  })

  // At 343 wide, 1000×500 gives 171.5, rounded to 172, and 500×1000 gives 686, capped at 300. An
  // unknown size takes 300, and an unknown list width counts as 300, so 600×300 gives 150.
  it.each([
    [{ width: 1000, height: 500 }, 343, 172],
    [{ width: 500, height: 1000 }, 343, 300],
    [undefined, 343, 300],
    [{ width: 600, height: 300 }, null, 150],
  ])('a picture of %o in a list %s px wide is %d px high', (size, width, height) => {
    expect(resolveVerticalImageHeight(size, width)).toBe(height)
  })
})

describe('KeepsakeDetailCard', () => {
  const markdownKs = JSON.stringify({ type: 'dynamic_event', title: '本周', content: '一周的记录', eventType: 'RECURRING', imageList: ['/a.jpg', '/b.jpg'] })

  it('shows the badge, the picture column and the style footer on a detail page', async () => {
    const w = card(markdownKs)
    await flushPromises()
    expect(w.find('[data-ks-title]').text()).toBe('本周')
    expect(w.find('[data-ks-badge]').exists()).toBe(true)
    expect(w.findAll('[data-vertical-image-list] [data-image-index]')).toHaveLength(2)
    expect(w.find('[data-ks-footer]').text()).toContain('调一调风格')
  })

  it('on a share page draws no badge, no footer and no reference marks', async () => {
    // The reference text equals the card's content, so the missing marks are not due to a passage
    // that fails to match.
    const w = card(markdownKs, true, [{ text: '一周的记录', totalEvidenceCount: 3, evidenceIndices: [{}] }])
    await flushPromises()
    expect(w.find('[data-ks-badge]').exists()).toBe(false)
    expect(w.find('[data-ks-footer]').exists()).toBe(false)
    expect(w.find('[data-reference-key]').exists()).toBe(false)
  })

  // Unparsable content still mounts, because the parser returns default fields instead of
  // throwing.
  it('an unreadable content gives an empty card that keeps its footer', async () => {
    const w = card('oops')
    await flushPromises()
    expect(w.find('[data-ks-title]').text()).toBe('')
    expect(w.find('[data-ks-footer]').exists()).toBe(true)
  })
})
