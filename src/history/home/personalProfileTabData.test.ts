/*
 * Exercises the loading of the profile tab's data against a real Pinia user store whose fetching
 * methods are replaced by spies. The stubbed statistics fetch swaps one set of figures for
 * another, which lets a case describe what changed during a load. The cases then check whether the
 * heat map was reset, fetched or left alone, how a failure ends, and how the shared prefetch slot
 * is joined and cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/shell/stores/userStore'
import { profilePrefetchSlot } from '@/shell/services/history/historyHomeModules'
import { loadPersonalProfileTabData, prefetchPersonalProfileTabData } from './personalProfileTabData'

/**
 * Puts the old figures in the store at once and the new ones only when statistics are fetched.
 * Without a fourth argument the record count stays as it was, so only characters can differ.
 */
function stubUser(charBefore: number, charAfter: number, recordsBefore = 3, recordsAfter = recordsBefore) {
  const user = useUserStore()
  user.personalProfileStatistics = { record: { charCount: charBefore, recordCount: recordsBefore } }
  const spies = {
    fetchProfile: vi.spyOn(user, 'fetchProfile').mockResolvedValue(),
    stats: vi.spyOn(user, 'fetchPersonalProfileStatistics').mockImplementation(async () => {
      // The swap happens inside the fetch, as the loader compares figures taken before it with
      // those found after it.
      user.personalProfileStatistics = { record: { charCount: charAfter, recordCount: recordsAfter } }
    }),
    heatmap: vi.spyOn(user, 'fetchPersonalProfileRecordHeatmap').mockResolvedValue(),
    reset: vi.spyOn(user, 'resetPersonalProfileHeatmapState').mockImplementation(() => {}),
    pending: vi.spyOn(user, 'hasPendingPersonalProfileHeatmapInitialFetch').mockReturnValue(false),
  }
  return spies
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The slot lives outside Pinia, so a new store does not empty it; a promise left there would be
  // joined by the next prefetch.
  profilePrefetchSlot.value = null
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('profile tab data', () => {
  it('a character count dropping to 0 with no record left resets the heat map and fetches none', async () => {
    const s = stubUser(120, 0, 3, 0)
    await loadPersonalProfileTabData({ force: true, heatmapRefresh: 'force' })
    expect(s.reset).toHaveBeenCalledTimes(1)
    expect(s.heatmap).not.toHaveBeenCalled()
  })

  // The last column holds the expected call arguments: null means no fetch at all, while an empty
  // array means a fetch called without arguments.
  it.each([
    ['force', 10, 10, [{ force: true }]],
    ['ifCharCountChanged', 10, 10, null],
    ['ifCharCountChanged', 10, 12, [{ refreshInitialRange: true }]],
    ['default', 10, 10, []],
  ] as const)('heat map mode %s (%i → %i)', async (mode, before, after, call) => {
    const s = stubUser(before, after)
    await loadPersonalProfileTabData({ force: true, heatmapRefresh: mode })
    if (call === null) expect(s.heatmap).not.toHaveBeenCalled()
    else expect(s.heatmap).toHaveBeenCalledWith(...call)
  })

  it('the texts deleted and a mood left: the heat map is fetched, not reset', async () => {
    const s = stubUser(120, 0, 3, 1)
    await loadPersonalProfileTabData({ force: true, heatmapRefresh: 'force' })
    expect(s.reset).not.toHaveBeenCalled()
    expect(s.heatmap).toHaveBeenCalledWith({ force: true })
  })

  // a mood or a photo recorded on another device adds a record and no characters: the heat map counts it
  it.each([
    ['a mood added', 10, 10, 3, 4, [{ refreshInitialRange: true }]],
    ['a photo deleted', 10, 10, 4, 3, [{ refreshInitialRange: true }]],
    ['nothing changed', 10, 10, 4, 4, null],
  ] as const)('on activation, %s (characters %i → %i, records %i → %i)', async (_, charsBefore, charsAfter, before, after, call) => {
    const s = stubUser(charsBefore, charsAfter, before, after)
    await loadPersonalProfileTabData({ force: true, heatmapRefresh: 'ifCharCountChanged' })
    if (call === null) expect(s.heatmap).not.toHaveBeenCalled()
    else expect(s.heatmap).toHaveBeenCalledWith(...call)
  })

  it('a failing statistics fetch is logged and the load still resolves', async () => {
    const s = stubUser(10, 10)
    // The rejection ends the load before the heat map step, yet the caller sees a normal resolve.
    s.stats.mockRejectedValue(new Error('down'))
    await expect(loadPersonalProfileTabData()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('[PersonalProfileTabData] 获取个人页数据失败:', expect.any(Error))
  })

  it('the prefetch is single-flight unless forced, and clears its slot', async () => {
    const s = stubUser(10, 10)
    const first = prefetchPersonalProfileTabData()
    expect(prefetchPersonalProfileTabData()).toBe(first)
    expect(prefetchPersonalProfileTabData({ force: true })).not.toBe(first)
    await first
    // The forced load has replaced the first in the slot, so the first leaves the slot alone when
    // it finishes; only the forced one empties it.
    await profilePrefetchSlot.value
    expect(profilePrefetchSlot.value).toBeNull()
    // Three prefetch calls make two loads, because the second call joined the first.
    expect(s.stats).toHaveBeenCalledTimes(2)
  })
})
