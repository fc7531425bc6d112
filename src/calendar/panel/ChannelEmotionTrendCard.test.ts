import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import ChannelEmotionTrendCard from './ChannelEmotionTrendCard.vue'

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
const opts = { global: { stubs: { EmotionValueCharacter: true } } }

describe('ChannelEmotionTrendCard', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useAuthStore().chatId = 7
  })

  it('without records invites to record and asks the composer for the mood recorder', async () => {
    const ask = vi.spyOn(useAppStore(), 'requestEmotionRecord').mockImplementation(() => {})
    const track = vi.spyOn(ubaEvents, 'trackUbaChannelEmotionCardClick').mockResolvedValue()
    const w = mount(ChannelEmotionTrendCard, { props: { records: [], active: false }, ...opts })
    expect(w.attributes('aria-label')).toBe('去记录心情')
    expect(w.text()).toContain('你还没有记录心情')
    await w.trigger('keydown', { key: 'Enter' })
    expect(ask).toHaveBeenCalledTimes(1)
    expect(track).toHaveBeenCalledWith({ channelId: '7', cardState: 'empty' })
    expect(w.emitted('open')).toBeUndefined()
  })

  it('with records draws the latest seven with unique gradients and reports open', async () => {
    const records = Array.from({ length: 9 }, (_, i) => rec(i + 1, 10 * i, i, i === 8 ? '平静' : undefined))
    const w = mount(ChannelEmotionTrendCard, { props: { records, active: false }, ...opts })
    expect(w.attributes('aria-label')).toBe('打开心情记录')
    expect(w.findAll('circle')).toHaveLength(7)
    expect(w.find('.channel-trend__mark').attributes('data-x')).toBe('-36')
    expect(w.find('.channel-trend__title').text()).toBe('平静')
    const ids = w.findAll('linearGradient').map((g) => g.attributes('id'))
    expect(ids[0]).toMatch(/^[A-Za-z0-9_-]+-channel-emotion-area$/)
    expect(ids[1]).toMatch(/-channel-emotion-baseline$/)
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
