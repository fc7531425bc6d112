/*
 * Runs the banner, switch and activity stores together, as their results depend on each other. The
 * hook renews Pinia alone; localStorage keeps its values across that, which lets a test imitate a
 * restart by setting a new Pinia halfway. The shared helper sets the switch, gives both stores the
 * same scope and starts three asks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { msg } from '../engineTestFixture'
import { BANNER_ENABLED_STORAGE_KEY, useBannerStore } from './bannerStore'
import { useBannerSwitchStore } from './bannerSwitchStore'
import { useRealtimeActivityStore } from './realtimeActivityStore'
import { readBannerClosedBatches, shouldOpenBannerOverlay, type BannerMessage } from './bannerMessages'

const scope = { environment: 'production', userId: 'u1', chatId: 7 }

beforeEach(() => setActivePinia(createPinia()))

function setUp(enabled = true) {
  const banner = useBannerStore()
  const activities = useRealtimeActivityStore()
  banner.enabled = enabled
  banner.remindMockEnabled = true
  banner.setScope(scope)
  activities.setScope(scope)
  // The asks start in the order m2, m4, m6, which the slot test relies on.
  for (const n of [2, 4, 6]) activities.start(msg(n, { content: JSON.stringify({ type: 'ask' }) }), 'a' + n)
  return { banner, activities }
}

describe('banner stack', () => {
  it('shares one stored switch with the composer, which reads it without the stack', () => {
    // Clears the key first, so that the default of an absent value is what gets tested.
    localStorage.removeItem(BANNER_ENABLED_STORAGE_KEY)
    const bannerSwitch = useBannerSwitchStore()
    expect(bannerSwitch.enabled).toBe(false)
    const banner = useBannerStore()
    banner.enabled = true
    expect([bannerSwitch.enabled, localStorage.getItem(BANNER_ENABLED_STORAGE_KEY)]).toEqual([true, 'true'])
    bannerSwitch.enabled = false
    expect([banner.enabled, localStorage.getItem(BANNER_ENABLED_STORAGE_KEY)]).toEqual([false, 'false'])
    // Writes past the stores and then renews Pinia, so true can only come from reading storage on
    // creation.
    localStorage.setItem(BANNER_ENABLED_STORAGE_KEY, 'true')
    setActivePinia(createPinia())
    expect(useBannerStore().enabled).toBe(true)
    localStorage.removeItem(BANNER_ENABLED_STORAGE_KEY)
  })

  it('shows nothing while the switch is off', () => {
    // Three asks and a remind batch exist here, so the empty lists are due to the switch.
    const { banner } = setUp(false)
    banner.mockRemind()
    expect([banner.messages, banner.slots]).toEqual([[], []])
  })

  it('puts activities first and fills two slots with the newest', () => {
    const { banner } = setUp()
    banner.mockRemind()
    // Three activities and the eight demo reminders make eleven entries.
    expect(banner.messages.map((m) => m.kind)).toEqual(['realtime', 'realtime', 'realtime', ...Array(8).fill('remind')])
    // The latest started come first, so m2 is the one left without a slot.
    expect(banner.slots.map((m) => (m.kind === 'realtime' ? m.activity.messageId : m.id))).toEqual(['m6', 'm4'])
  })

  it('closes a whole batch; a new demo batch of two shows again and stays after a restart', () => {
    const { banner } = setUp()
    banner.mockRemind()
    const remind = () => banner.messages.filter((m) => m.kind === 'remind')
    // Dismissing the fourth reminder must remove all eight, since closing works by batch.
    banner.dismiss(remind()[3])
    expect(remind()).toEqual([])
    banner.mockRemind(2)
    expect(remind().map((m) => (m.kind === 'remind' ? m.item.id : ''))).toEqual(['mock-weekly', 'mock-album-event'])
    const batchId = banner.batch!.id
    setActivePinia(createPinia())
    const again = setUp().banner
    // Called without a count after the restart, it must give the batch made before, not a new one.
    again.mockRemind()
    expect(again.batch!.id).toBe(batchId)
  })

  // The count is held between none and the eight demo items: 12.9 gives 8 and -1 gives 0.
  it.each([
    [0, 0],
    [12.9, 8],
    [-1, 0],
  ])('a demo batch of %s holds %i items', (count, n) => {
    const { banner } = setUp()
    banner.mockRemind(count)
    expect(banner.batch!.content.list).toHaveLength(n)
  })

  it('replaces an invalid stored seed with revision 1', () => {
    // The seed is filed under the JSON of the scope's three values, which must match the scope set
    // up below. The batch id is a JSON array with the revision at index 2; it has to begin again
    // at 1 and not go on from the stored 3.
    localStorage.setItem('keepsake-banner-remind-mock-v1', JSON.stringify({ [JSON.stringify(['production', 'u1', 7])]: { revision: 3, count: 9, createdAt: 1 } }))
    const { banner } = setUp()
    banner.mockRemind()
    expect(JSON.parse(banner.batch!.id)[2]).toBe(1)
  })

  it('decides when a tap opens the overlay and reads closed batches', () => {
    const { banner } = setUp()
    // The first entry is an ask, so the entry count alone decides the next two results.
    const [first] = banner.messages as BannerMessage[]
    expect(shouldOpenBannerOverlay(first, 1)).toBe(false)
    expect(shouldOpenBannerOverlay(first, 2)).toBe(true)
    const activities = useRealtimeActivityStore()
    // A reward is a toast, so it opens the overlay even as the only entry.
    activities.addMock('reward', 'm9')
    const reward = banner.messages.find((m) => m.kind === 'realtime' && m.activity.kind === 'reward')!
    expect(shouldOpenBannerOverlay(reward, 1)).toBe(true)
    expect(readBannerClosedBatches({ a: 'x', b: 3 })).toEqual({ a: 'x' })
    // An array is refused as a whole, although its entries would read as "0" with a string value.
    expect(readBannerClosedBatches(['x'])).toEqual({})
  })
})
