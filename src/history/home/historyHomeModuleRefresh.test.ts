/*
 * Runs both refreshers against the real shared state objects and auth store, with the two api
 * modules replaced by mocks. Each test puts the state and the session in place, chooses what the
 * mocked call gives back, awaits the refresh and then reads the state, since the refreshers report
 * nothing through their promise. The overlap tests settle hand-held promises in a chosen order, to
 * show which load may still write. The shared state outlives a test, so it is put back before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The mock factories run before these constants are assigned, because vi.mock is hoisted above the
 * imports. That is why each factory wraps its mock in an arrow function, which looks the constant
 * up only when the api is called.
 */
const getModuleList = vi.fn()
const getMyStationChannelList = vi.fn()
vi.mock('@/core/api/modules/appApi', () => ({ appApi: { getModuleList: () => getModuleList() } }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { getMyStationChannelList: (q: unknown) => getMyStationChannelList(q) } }))

import { useAuthStore } from '@/shell/stores/authStore'
import {
  DEFAULT_HISTORY_HOME_MODULE_ORDER,
  historyHomeModuleListState,
  historySharedStationsState,
  resetHistoryHomeModuleListState,
} from '@/shell/services/history/historyHomeModules'
import { refreshHistoryHomeModuleListInternal, refreshHistorySharedStationsInternal } from './historyHomeModuleRefresh'

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const signIn = () => {
  useAuthStore().session = 'session-text'
}

beforeEach(() => {
  setActivePinia(createPinia())
  getModuleList.mockReset()
  getMyStationChannelList.mockReset()
  resetHistoryHomeModuleListState()
  // A leftover inFlight would be handed back in place of a new load. requestId may keep its value,
  // as loads only compare it with the number they took themselves.
  Object.assign(historySharedStationsState, { rawList: [], loading: false, error: false, inFlight: null })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('module order refresh', () => {
  // In the first row ' echoes ' is trimmed, its repeat and 'x' are dropped, and ['shared',
  // 'echoes'] remains in the service's order.
  it.each([
    ['service order, repeats and unknown keys dropped', { success: true, data: { items: [{ key: 'shared' }, { key: ' echoes ' }, { key: 'echoes' }, { key: 'x' }] } }, ['shared', 'echoes']],
    ['unsuccessful reply', { success: false, data: { items: [{ key: 'shared' }] } }, [...DEFAULT_HISTORY_HOME_MODULE_ORDER]],
    ['only unknown keys', { success: true, data: { items: [{ key: 'x' }, { key: 3 }] } }, [...DEFAULT_HISTORY_HOME_MODULE_ORDER]],
    ['no items', { success: true, data: null }, [...DEFAULT_HISTORY_HOME_MODULE_ORDER]],
  ])('%s', async (_name, reply, order) => {
    signIn()
    // A value that no row expects, so a refresh that wrote nothing would fail the test.
    historyHomeModuleListState.moduleOrder = ['fixed']
    getModuleList.mockResolvedValue({ data: reply })
    await refreshHistoryHomeModuleListInternal()
    expect(historyHomeModuleListState.moduleOrder).toEqual(order)
    expect(historyHomeModuleListState.loading).toBe(false)
  })

  it('a failed request gives the default order', async () => {
    signIn()
    historyHomeModuleListState.moduleOrder = ['fixed']
    getModuleList.mockRejectedValue(new Error('down'))
    await refreshHistoryHomeModuleListInternal()
    expect(historyHomeModuleListState.moduleOrder).toEqual([...DEFAULT_HISTORY_HOME_MODULE_ORDER])
  })

  it('shares a load in flight and disregards it after sign-out', async () => {
    signIn()
    const d = deferred<unknown>()
    getModuleList.mockReturnValue(d.promise)
    const first = refreshHistoryHomeModuleListInternal()
    // toBe needs the very same promise, so the refresher must not become an async function, which
    // would wrap it in a new one.
    expect(refreshHistoryHomeModuleListInternal()).toBe(first)
    expect(getModuleList).toHaveBeenCalledTimes(1)
    useAuthStore().session = null
    await refreshHistoryHomeModuleListInternal()
    expect(historyHomeModuleListState.loading).toBe(false)
    // This late reply would set an order of 'shared' alone. The default order survives only if the
    // sign-out reset made the first load's request number outdated.
    d.resolve({ data: { success: true, data: { items: [{ key: 'shared' }] } } })
    await first
    expect(historyHomeModuleListState.moduleOrder).toEqual([...DEFAULT_HISTORY_HOME_MODULE_ORDER])
  })
})

describe('shared stations refresh', () => {
  it('the first of two forced refreshes is disregarded even when it ends last', async () => {
    signIn()
    const a = deferred<unknown>()
    const b = deferred<unknown>()
    // The first refresh waits on a and the second on b; b is settled first, so the outdated reply
    // with channel 1 arrives last and must not replace channel 2.
    getMyStationChannelList.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise)
    const first = refreshHistorySharedStationsInternal({ force: true })
    const second = refreshHistorySharedStationsInternal({ force: true })
    b.resolve({ data: { success: true, data: { channelList: [{ channelId: 2 }] } } })
    await second
    a.resolve({ data: { success: true, data: { channelList: [{ channelId: 1 }] } } })
    await first
    expect(historySharedStationsState.rawList).toEqual([{ channelId: 2 }])
    expect(getMyStationChannelList).toHaveBeenCalledWith({ queryType: 0, channelType: 0 })
  })

  it.each([
    ['station access denied: empty, no error', Object.assign(new Error('denied'), { code: -20047 }), [], false],
    ['denied in the details', Object.assign(new Error('denied'), { details: { code: -20047 } }), [], false],
    ['other failure: the stations shown stay, with an error', Object.assign(new Error('down'), { code: -1 }), [{ channelId: 9 }], true],
  ])('%s', async (_name, error, list, flag) => {
    signIn()
    // A station already on show tells the two outcomes apart: a denial clears it, another failure
    // leaves it.
    historySharedStationsState.rawList = [{ channelId: 9 }]
    getMyStationChannelList.mockRejectedValue(error)
    await refreshHistorySharedStationsInternal()
    expect(historySharedStationsState.rawList).toEqual(list)
    expect(historySharedStationsState.error).toBe(flag)
    expect(historySharedStationsState.loading).toBe(false)
  })

  it('signed out: empty without a request', async () => {
    historySharedStationsState.rawList = [{ channelId: 9 }]
    await refreshHistorySharedStationsInternal()
    expect(historySharedStationsState.rawList).toEqual([])
    expect(getMyStationChannelList).not.toHaveBeenCalled()
  })
})
