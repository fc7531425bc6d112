/*
 * Mounts the mood trend card on fresh stores and checks its two states. With no records,
 * activating it asks the app store for the recorder and tracks the click; with records it draws
 * the recent ones and emits open. Both cases mount through show, which collects the wrappers for
 * the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { EmotionTemplateManifest } from '@/core/emotion/templateManifest'
import { loadBuiltinEmotionTemplate } from '@/mood/builtinTemplateLoader'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { createPinia, setActivePinia } from 'pinia'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import ChannelEmotionTrendCard from './ChannelEmotionTrendCard.vue'

// The mood character loads with its first use; here it is a plain stand-in, so that no load outlives a case.
vi.mock('@/mood/components', () => ({ EmotionValueCharacter: { name: 'EmotionValueCharacter', render: () => null } }))

/**
 * Month index 5 is June, and noon keeps a record clear of the day's edges. i serves as id,
 * sequence and index alike, so a higher i is also the later record.
 */
const rec = (d: number, value: number, i: number, title?: string): EmotionRecord => ({
  messageId: `m${i}`,
  globalSeq: i,
  clientSeq: i,
  recordedAt: new Date(2026, 5, d, 12).getTime(),
  value,
  templateId: 1,
  index: i,
  title,
})
// the built-in template is built before any case, as the app's start builds it (loaded with this file, its module
// transformed once for the whole run)
const builtin: EmotionTemplateManifest = await loadBuiltinEmotionTemplate()
let wrappers: VueWrapper[] = []
/**
 * Wrappers are collected here so that afterEach unmounts them even when an expectation fails
 * midway.
 */
const show = (props: Record<string, unknown>) => {
  const w = mount(ChannelEmotionTrendCard, { props })
  wrappers.push(w)
  return w
}

describe('ChannelEmotionTrendCard', () => {
  beforeEach(() => {
    // Must come first: the stores used below attach to the active pinia, and a new one has no
    // template registered yet.
    setActivePinia(createPinia())
    useEmotionTemplateStore().registerBuiltinTemplate(builtin)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useAuthStore().chatId = 7
  })
  afterEach(() => {
    for (const w of wrappers) w.unmount()
    wrappers = []
    vi.restoreAllMocks()
  })

  it('without records invites to record and asks the composer for the mood recorder', async () => {
    const ask = vi.spyOn(useAppStore(), 'requestEmotionRecord').mockImplementation(() => {})
    const track = vi.spyOn(ubaEvents, 'trackUbaChannelEmotionCardClick').mockResolvedValue()
    const w = show({ records: [], active: false })
    expect(w.attributes('aria-label')).toBe('去记录心情')
    expect(w.text()).toContain('你还没有记录心情')
    // Activates by keyboard; the other case covers the click.
    await w.trigger('keydown', { key: 'Enter' })
    expect(ask).toHaveBeenCalledTimes(1)
    // The numeric chat id 7 is tracked as the text '7'.
    expect(track).toHaveBeenCalledWith({ channelId: '7', cardState: 'empty' })
    expect(w.emitted('open')).toBeUndefined()
  })

  it('with records draws the latest seven with unique gradients and reports open', async () => {
    // Nine records on days 1 to 9 with values 0 to 80: the latest seven are days 3 to 9, and only
    // the newest has a title.
    const records = Array.from({ length: 9 }, (_, i) => rec(i + 1, 10 * i, i, i === 8 ? '平静' : undefined))
    const w = show({ records, active: false })
    expect(w.attributes('aria-label')).toBe('打开心情记录')
    expect(w.findAll('circle')).toHaveLength(7)
    expect(w.find('.channel-trend__mark').attributes('data-x')).toBe('-36')
    expect(w.find('.channel-trend__title').text()).toBe('平静')
    const ids = w.findAll('linearGradient').map((g) => g.attributes('id'))
    // The prefix may hold only letters, digits, underscores and hyphens, so an id with a colon in
    // it would fail.
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]+-channel-emotion-area$/)
    expect(ids[1]).toMatch(/-channel-emotion-baseline$/)
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
