import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/shell/stores/userStore'
import TideCard from './TideCard.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('TideCard body', () => {
  // (the chart itself is drawn once the heat map's range is known: a stub stands for it)
  it.each([
    ['statistics not known yet (slow or failed)', null, 'loading'],
    ['statistics with no characters written', { record: { charCount: 0 } }, 'empty'],
    ['statistics with records, the heat map not ready', { record: { charCount: 12 } }, 'loading'],
    ['statistics with nothing recorded', { record: { charCount: 0, recordCount: 0 } }, 'empty'],
    // a mood or a photo is a record without characters, which the calendar shows
    ['statistics with one mood and no characters, the heat map not ready', { record: { charCount: 0, recordCount: 1 } }, 'loading'],
  ] as const)('%s', (_, statistics, shown) => {
    setActivePinia(createPinia())
    const user = useUserStore()
    user.personalProfileStatistics = statistics === null ? null : { ...statistics }
    wrapper = mount(TideCard, { global: { stubs: { TideHeatmapChart: true, TideCardHeader: true } } })
    expect(wrapper.find('.tide-heatmap-loading').exists()).toBe(shown === 'loading')
    expect(wrapper.text().includes('为自己写下第一句')).toBe(shown === 'empty')
    expect(wrapper.text().includes('存下一些现在，留给未来的自己')).toBe(shown === 'empty')
  })
})
