/*
 * Runs the entry popups against a fresh Pinia, with the join module and the tracking events
 * replaced by stand-alone mocks. The `mount` helper feeds the composable from refs, so a test
 * drives its watchers by changing the list item or `dialogState`, waits a tick and reads the
 * welcome key from the app store. The join module stays behind a gate that the last test opens;
 * that test needs the gate still closed when it makes its two taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vitest lifts `vi.mock` above the imports, and the mock factory below reads
 * `join`.
 */
const join = vi.hoisted(() => {
  let open: () => void = () => {}
  // The promise executor runs at once, so `open` already holds `resolve` when the object is
  // returned. The join answers false, so a tap leaves no confirmation pending.
  return { gate: new Promise<void>((resolve) => (open = resolve)), open: () => open(), joinPublicStation: vi.fn(() => Promise.resolve(false)) }
})
// the join's code arrives when the test opens the gate
vi.mock('@/stations/join/useSiteInviteJoin', async () => {
  await join.gate
  return { joinPublicStation: join.joinPublicStation }
})
// Any event name gives a function returning a resolved promise, which the `.catch` on the tracking
// call needs.
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
import { nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/shell/stores/appStore'
import { dialogState, resetSiteInviteJoinForTests } from '@/shell/flows/stations/siteInviteJoin'
import { STATION_TAG_WORLD_CUP, type StationChannel } from '@/stations/feed/data/stationRecords'
import { useStationEntryPopups } from './useStationEntryPopups'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetSiteInviteJoinForTests()
})

/**
 * With no detail and an empty entry key the nickname check ends early, which leaves the welcome as
 * the popup under test.
 */
function mount(listItem: ReturnType<typeof ref<StationChannel | undefined>>, onScreen = () => true, visitor = false) {
  return useStationEntryPopups({
    channelId: 103,
    visitor: () => visitor,
    worldCup: () => true,
    myListItem: () => listItem.value,
    squareItem: () => undefined,
    detail: () => null,
    entryKey: () => '',
    stationName: () => '世界杯观赛站',
    ubaContext: () => ({}) as never,
    remeasure: () => {},
    onScreen,
  })
}

describe('station welcome and the join dialog', () => {
  it('waits while the joined dialog shows and opens once it closes', async () => {
    const app = useAppStore()
    const item = ref<StationChannel | undefined>(undefined)
    mount(item)
    Object.assign(dialogState, { show: true, processing: false })
    // The list watcher fires here but the check returns early, because the dialog is showing;
    // closing the dialog below runs it again.
    item.value = { channelId: 103, tag: STATION_TAG_WORLD_CUP } as StationChannel
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('')
    dialogState.show = false
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('worldCup')
  })

  it('opens at once when the station is in the list and no dialog shows', async () => {
    const app = useAppStore()
    mount(ref<StationChannel | undefined>({ channelId: 103, tag: STATION_TAG_WORLD_CUP } as StationChannel))
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('worldCup')
  })
})

describe('a station the user has left', () => {
  it('opens no welcome while its page is off screen, also when the list comes late; on screen again it opens', async () => {
    const app = useAppStore()
    const item = ref<StationChannel | undefined>(undefined)
    const shown = ref(true)
    mount(item, () => shown.value)
    shown.value = false
    item.value = { channelId: 103, tag: STATION_TAG_WORLD_CUP } as StationChannel
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('')
    // back on screen, the next look at the list opens it
    shown.value = true
    // A new object is needed: the watcher compares by identity, and the on-screen state is not
    // itself watched.
    item.value = { ...item.value }
    await nextTick()
    expect(app.stationWelcomeVisibleKey).toBe('worldCup')
  })
})

describe('the join bar', () => {
  it('waits for the join code, and taps meanwhile join once', async () => {
    const entry = mount(ref<StationChannel | undefined>(undefined), () => true, true)
    // This call sets its waiting flag before its first await, so the second tap returns at once
    // although the gate is closed.
    const first = entry.joinFromEngageBar()
    await entry.joinFromEngageBar()
    expect(join.joinPublicStation).not.toHaveBeenCalled()
    join.open()
    await first
    expect(join.joinPublicStation).toHaveBeenCalledTimes(1)
    expect(join.joinPublicStation).toHaveBeenCalledWith(103, '世界杯观赛站', null)
  })
})
