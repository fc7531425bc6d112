/*
 * Checks that the profile's stats section follows the calendar day while it stays mounted, both in
 * the record day it hands to its card and in the heat map range kept in the user store. Fake
 * timers replace the clock, so they are installed and set before the store is filled and the
 * section mounted. The store links test and component: the test writes the profile there and reads
 * the heat map's buckets back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useUserStore } from '@/shell/stores/userStore'
import ProfileStatsSection from './ProfileStatsSection.vue'

/**
 * Prints the record day it receives, so the assertions read the section's own result without the
 * real card.
 */
const TideCardStub = defineComponent({ props: { recordDay: Number }, render() { return h('p', { class: 'day' }, `第${this.recordDay}天`) } })
const Empty = defineComponent({ render: () => h('div') })

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('ProfileStatsSection record day over midnight', () => {
  it('a tab left open counts the new day at midnight; a tab away over midnight counts it on its return', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
    setActivePinia(createPinia())
    // Created on 19 November: 31 December is day 43, 1 January day 44, 2 January day 45.
    useUserStore().profile = { userId: '1', nickname: '小满', createTime: new Date(2026, 10, 19, 9).getTime() }
    const shown = ref(true)
    const Host = defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(ProfileStatsSection, { key: 's' }) : h(Empty, { key: 'e' })]) })
    wrapper = mount(Host, { global: { stubs: { TideCard: TideCardStub, ProfileOffice: true } } })
    const day = () => wrapper!.find('.day').text()
    expect(day()).toBe('第43天')

    // One minute after 23:58 is 23:59, still day 43; the two further minutes reach 00:01 on 1
    // January.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(day()).toBe('第43天')
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    expect(day()).toBe('第44天')

    shown.value = false
    await nextTick()
    // Moving the fake clock by hand fires no timers, so the step from 44 to 45 has to come from
    // the section being activated again inside KeepAlive.
    vi.setSystemTime(new Date(2027, 0, 2, 8, 0))
    shown.value = true
    await nextTick()
    expect(day()).toBe('第45天')
  })

  it("the heat map's strip ends three months after the new day once the day turns", async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 2, 23, 59))
    setActivePinia(createPinia())
    const user = useUserStore()
    user.profile = { userId: '1', nickname: '小满', createTime: new Date(2026, 5, 1, 9).getTime() }
    user.ensurePersonalProfileHeatmapDisplayRange()
    // the last column of the strip: 31 March to 2 April, then (the range ending on 3 April) 3 to 5 April
    const lastStart = () => new Date(user.personalProfileHeatmapBuckets.at(-1)!.startTime)
    expect(lastStart()).toEqual(new Date(2027, 2, 31))
    wrapper = mount(ProfileStatsSection, { global: { stubs: { TideCard: true, ProfileOffice: true } } })
    // From 23:59 this lands on 00:00:00 exactly, where the old strip is still expected; the second
    // minute takes the clock to 00:01.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(lastStart()).toEqual(new Date(2027, 2, 31))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(new Date(user.personalProfileHeatmapDisplayRange!.endTime)).toEqual(new Date(2027, 3, 3, 23, 59, 59, 999))
    expect(lastStart()).toEqual(new Date(2027, 3, 3))
  })
})
