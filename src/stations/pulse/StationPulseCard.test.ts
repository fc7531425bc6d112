// @vitest-environment jsdom
// (happy-dom drops a quoted, escaped url() from inline styles, which is what this test reads)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import StationPulseCard from './StationPulseCard.vue'
import { createStationPulseActivityItem, createStationPulsePostItem } from './pulseModel'

// Cards are unmounted after each test, so none keeps running into the next one.
enableAutoUnmount(afterEach)

/**
 * The first address contains a quote and a bracket that would close `url()` early if written
 * unescaped. The second template has no background, which is the case where no card is drawn.
 */
const TEMPLATES: Record<string, { ksName: string; ksListCardBgImageV2?: string }> = {
  CHANNEL_COMMON: { ksName: '站点脉搏', ksListCardBgImageV2: 'https://x.test/bg.png") , url(javascript:alert(1)' },
  WORLD_CUP_COMMON: { ksName: '普通汇总' },
}

// Templates come from the table above and fetching does nothing, so a type missing from the table
// stays without a template.
beforeEach(() => {
  setActivePinia(createPinia())
  configureContentRenderers({ getKSCardTemplate: (type) => TEMPLATES[type] ?? null, fetchKSCardTemplates: () => undefined })
})

/**
 * The blank line inside the abstract is deliberate: the drawing test expects it to vanish, leaving
 * two lines.
 */
const post = (postId: number, eventType: string) => ({ postId, channelId: 104, content: JSON.stringify({ eventType, title: `脉搏 ${postId}`, abstractContent: '第一行\n\n第二行' }) })

describe('StationPulseCard', () => {
  it('opens once for two taps within 500 ms and again for another card', async () => {
    // The clock is moved by hand: the first card opens at 10000, its second tap at 10300 is
    // refused, and the other card opens at that same moment.
    let now = 10_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = mount(StationPulseCard, { props: { item: createStationPulsePostItem(post(1, 'CHANNEL_COMMON')) } })
    const b = mount(StationPulseCard, { props: { item: createStationPulsePostItem(post(2, 'CHANNEL_COMMON')) } })
    await a.trigger('click')
    now += 300
    await a.trigger('click')
    await b.trigger('click')
    expect(a.emitted('open')).toHaveLength(1)
    expect(b.emitted('open')).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('[StationPulseCard] suppress duplicate open')
    // Now 10900, which is 900 ms after the first card's accepted open and so outside the 500 ms
    // window.
    now += 600
    // The Enter key has to open the card just as a tap does.
    await a.trigger('keydown', { key: 'Enter' })
    expect(a.emitted('open')).toHaveLength(2)
    vi.restoreAllMocks()
  })

  it('draws a post only with a template background, its lines apart, the address kept inside url()', () => {
    const card = mount(StationPulseCard, { props: { item: createStationPulsePostItem(post(3, 'CHANNEL_COMMON')) } })
    expect(card.findAll('.pulse-card__line').map((l) => l.text())).toEqual(['第一行', '第二行'])
    // a post card is named by what it shows (its title first), an activity banner by its title
    expect(card.attributes('aria-label')).toBeUndefined()
    expect(card.text().startsWith('脉搏 3')).toBe(true)
    const image = (card.element as HTMLElement).style.backgroundImage
    // one url() whose quoted text holds the whole address: its quote cannot end the value early
    expect(image).toMatch(/^url\(".*"\)$/)
    // The slice takes off `url("` and `")`, and escaped quotes are removed; a quote still left
    // would be an unescaped one that ends the value early.
    expect(image.slice(5, -2).replace(/\\"/g, '')).not.toContain('"')
    // The post itself is complete; the missing template background alone keeps the card from being
    // drawn.
    expect(mount(StationPulseCard, { props: { item: createStationPulsePostItem(post(4, 'WORLD_CUP_COMMON')) } }).html()).not.toContain('pulse-card')
  })

  it('draws an activity banner only with its picture', () => {
    const withPicture = mount(StationPulseCard, { props: { item: createStationPulseActivityItem({ bannerIndex: 0, bannerImage: 'https://x.test/b.png', title: '秋日' }) } })
    expect(withPicture.attributes('aria-label')).toBe('秋日')
    expect(mount(StationPulseCard, { props: { item: createStationPulseActivityItem({ bannerIndex: 1, bannerImage: '' }) } }).html()).not.toContain('pulse-card')
  })
})

describe('StationPulseCard time over the new year', () => {
  // Done in a hook so that real timers come back even when an expectation fails.
  afterEach(() => {
    vi.useRealTimers()
  })

  // the clock stands at 31 December 2026 23:59:30 local time, then moves on past the whole minute into 1 January 2027
  const timed = (postId: number, eventTime: string) => ({ postId, channelId: 104, content: JSON.stringify({ eventType: 'CHANNEL_COMMON', title: `脉搏 ${postId}`, eventTime }) })
  // Thirty seconds into the last minute, the ages are 30 seconds and 59.5 minutes; a minute later
  // they are 90 seconds and 60.5 minutes. The old post shows its date both times and gains the
  // year once the current year is no longer its own.
  it.each([
    ['a post of the last minute', '2026-12-31 23:59:00', '刚刚', '1分钟前'],
    ['a post of the last hour', '2026-12-31 23:00:00', '59分钟前', '1小时前'],
    ['a post past a week old', '2026-12-20 08:00:00', '12月20日', '2026年12月20日'],
  ])('%s (%s) reads %s, then %s once the clock moves on', async (_case, eventTime, before, after) => {
    // The fake clock must be in place before mounting, so that the card reads its time and sets
    // its timers on it.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30))
    const card = mount(StationPulseCard, { props: { item: createStationPulsePostItem(timed(10, eventTime)) } })
    expect(card.find('.pulse-card__time').text()).toBe(before)
    // Advancing moves the faked date along with the timers, to 00:00:30 on 1 January, and the
    // async form lets pending promises settle so the card can render again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(new Date().getFullYear()).toBe(2027)
    expect(card.find('.pulse-card__time').text()).toBe(after)
  })
})
