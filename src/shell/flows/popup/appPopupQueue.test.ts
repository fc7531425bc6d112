/*
 * Drives the popup queue with an in-memory router and mocked popup and notify APIs, then checks
 * the builders that turn service data into tasks. The setup leaves the router on /detail, where
 * queued tasks wait, and a test shows them by moving to a home route. The queue reacts through Vue
 * watches, so tests await nextTick after a route or gate change; read reports run unawaited, so
 * flushPromises comes before checks on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import {
  enqueueAppPopupTask,
  fetchPopInfoOnce,
  initAppPopupQueue,
  registerAppPopupGate,
  resetAppPopupQueue,
  resetAppPopupQueueForTests,
  useAppPopupQueue,
  useAppPopupQueueDebug,
} from './appPopupQueue'
import { buildLatestEventPopupTask, buildPopInfoTask, parseLottieRatioToAspectRatio, type AppPopupTask } from '../../services/popup/appPopupTasks'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must come
 * from vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getPopInfo: vi.fn(), popRead: vi.fn(), read: vi.fn() }))
vi.mock('@/core/api/modules/popupApi', () => ({ popupApi: { getPopInfo: api.getPopInfo, popRead: api.popRead } }))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { read: api.read } }))

const page = { render: () => null }
let router: Router
const popInfo = (templateId: number) =>
  buildPopInfoTask(
    { popup: { templateId, templates: [{ visualMode: 'light', configs: [{ configData: JSON.stringify({ title: 'T' + templateId }) }] }] } },
    11,
    false,
  ) as AppPopupTask
const latest = (id: number) => buildLatestEventPopupTask({ id, extra: JSON.stringify({ popUpInfo: { title: 'E' } }) }) as AppPopupTask

beforeEach(async () => {
  setActivePinia(createPinia())
  // The queue's state lives at module level and outlives a new Pinia, so it is cleared by hand,
  // along with the watches on the previous test's router.
  resetAppPopupQueueForTests()
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({ data: { success: true, data: null } })
  router = createRouter({ history: createMemoryHistory(), routes: ['/', '/history', '/detail'].map((path) => ({ path, component: page })) })
  await router.push('/detail')
  initAppPopupQueue(router)
})

describe('app popup queue', () => {
  it('shows pop info first on home, reports a closed popup read and shows the next; leaving home hides without a report', async () => {
    const { state, closeCurrentPopup } = useAppPopupQueue()
    enqueueAppPopupTask(latest(5))
    // Added second but shown first, because pop info goes to the head of the queue.
    enqueueAppPopupTask(popInfo(3001))
    expect(state.visible).toBe(false)
    await router.push('/')
    await nextTick()
    expect(state.currentTask?.id).toBe('pop_info:3001')
    closeCurrentPopup('dismiss')
    await flushPromises()
    expect(api.popRead).toHaveBeenCalledWith({ templateId: 3001, chatId: 11 })
    expect(state.currentTask?.id).toBe('latest_event:5')
    // Leaving home puts the event back at the head of the queue. It was not closed by the user, so
    // no read is reported and /history shows it again.
    await router.push('/detail')
    await nextTick()
    expect(state.visible).toBe(false)
    expect(api.read).not.toHaveBeenCalled()
    await router.push('/history')
    await nextTick()
    expect(state.currentTask?.id).toBe('latest_event:5')
  })

  it('keeps one waiting pop info, ignores a repeat of the visible one, and waits for the upgrade dialog', async () => {
    const gate = ref(true)
    registerAppPopupGate(gate)
    enqueueAppPopupTask(popInfo(1))
    enqueueAppPopupTask(popInfo(2))
    await router.push('/')
    await nextTick()
    // The newer pop info replaced the waiting one, so 1 is gone although it was never shown.
    expect(useAppPopupQueueDebug().pendingTasks.map((t) => t.id)).toEqual(['pop_info:2'])
    expect(useAppPopupQueueDebug().visible).toBe(false)
    // The route does not change here; the gate's fall from true to false is what wakes the queue.
    gate.value = false
    await nextTick()
    expect(useAppPopupQueueDebug().currentTask?.id).toBe('pop_info:2')
    enqueueAppPopupTask(popInfo(2))
    expect(useAppPopupQueueDebug().pendingCount).toBe(0)
  })

  it('asks for pop info once per sign-in, even when that request failed', async () => {
    api.getPopInfo.mockRejectedValue(new Error('down'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await fetchPopInfoOnce(11)
    // Another chat id makes no difference: the flag is per sign-in and was set before the first
    // request failed.
    await fetchPopInfoOnce(12)
    expect(api.getPopInfo).toHaveBeenCalledTimes(1)
    resetAppPopupQueue()
    await fetchPopInfoOnce(12)
    expect(api.getPopInfo).toHaveBeenCalledTimes(2)
    log.mockRestore()
  })

  it('routes a button link after closing the popup', async () => {
    await router.push('/')
    const { state, handlePopupButtonClick } = useAppPopupQueue()
    enqueueAppPopupTask(latest(8))
    await nextTick()
    // The spaces around the link test the trimming.
    handlePopupButtonClick(' /detail ', 'navigate')
    expect(state.visible).toBe(false)
    // The click handler imports the deep-link router dynamically inside a microtask, so the import
    // must settle before the route change can be awaited.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/detail')
    expect(api.read).toHaveBeenCalledWith({ notificationId: 8 })
  })
})

describe('popup parsing', () => {
  // Sides are normalised as numbers, so 1.50 becomes 1.5; a wrong separator, a zero side, letters
  // or empty text give 381 / 210.
  it.each([
    ['16:9', '16 / 9'],
    ['1.50:1', '1.5 / 1'],
    ['16-9', '381 / 210'],
    ['0:9', '381 / 210'],
    ['a:b', '381 / 210'],
    ['', '381 / 210'],
  ])('lottie ratio %s -> %s', (text, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(parseLottieRatioToAspectRatio(text)).toBe(expected)
    warn.mockRestore()
  })

  it('takes the dark template in dark mode and needs visual content', () => {
    const popup = {
      templateId: 4,
      notificationId: 9,
      templates: [
        { visualMode: 'light', configs: [{ configData: '{"title":"L"}' }] },
        { visualMode: 'dark', configs: [{ configData: '{"title":" D "}' }] },
      ],
    }
    expect(buildPopInfoTask({ popup }, 11, true)).toMatchObject({ visual: { title: 'D' }, popInfo: { templateId: 4, chatId: 11, notificationId: 9 } })
    // A jump link alone is not visual content, so no task is built.
    expect(buildPopInfoTask({ popup: { templateId: 4, templates: [{ visualMode: 'light', configs: [{ configData: '{"buttonJumpLink":"x"}' }] }] } }, 11, false)).toBeNull()
  })
})
