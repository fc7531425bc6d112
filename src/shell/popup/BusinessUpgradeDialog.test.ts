/*
 * Mounts the real popup dialog on a home route and feeds it through the real popup queue, with
 * just the two API modules mocked. Tests enqueue tasks, let pending promises run, then read the
 * rendered DOM or the queue's debug state. Clicks and back presses go the other way, from the
 * dialog back to the queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backButtonManager } from '../services/back/backButtonManager'
import { enqueueAppPopupTask, initAppPopupQueue, resetAppPopupQueueForTests, useAppPopupQueueDebug } from '../flows/popup/appPopupQueue'
import type { AppPopupTask } from '../services/popup/appPopupTasks'
import BusinessUpgradeDialog from './BusinessUpgradeDialog.vue'

// Mocked so that showing or dismissing a popup sends no request.
vi.mock('@/core/api/modules/popupApi', () => ({ popupApi: { getPopInfo: vi.fn(), popRead: vi.fn(async () => ({})) } }))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { read: vi.fn(async () => ({})) } }))

/**
 * The number appears in both the task id and the notification id, so a test can tell by id which
 * task is current.
 */
const task = (id: number, visual: AppPopupTask['visual']): AppPopupTask => ({ id: `latest_event:${id}`, source: 'latest_event', visual, latestEvent: { notificationId: id } })

async function mountOnHome() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  // The router must already be on the home route when the queue receives it.
  await router.push('/')
  initAppPopupQueue(router)
  const wrapper = mount(BusinessUpgradeDialog, { attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The queue's functions take no instance, so its state would otherwise carry over between tests.
  resetAppPopupQueueForTests()
  // Dialogs are attached to the body and not unmounted by the tests, so leftover markup would
  // match the next test's selectors.
  document.body.innerHTML = ''
})

describe('business popup host', () => {
  it('a title-only popup: close row, title, no buttons', async () => {
    await mountOnHome()
    enqueueAppPopupTask(task(1, { title: '你好\n世界' }))
    await flushPromises()
    expect(document.querySelector('.business-popup__close-row')).not.toBeNull()
    expect(document.querySelector('.business-popup__title')?.textContent).toBe('你好\n世界')
    expect(document.querySelectorAll('.business-popup__button')).toHaveLength(0)
  })

  it('only a secondary button shows one primary-styled button; a blank link dismisses and shows the next', async () => {
    await mountOnHome()
    // The link holds only spaces and counts as none: the click dismisses the popup instead of
    // navigating, and the waiting second task moves up.
    enqueueAppPopupTask(task(1, { title: 'A', button2Content: '好的', button2JumpLink: '  ' }))
    enqueueAppPopupTask(task(2, { title: 'B' }))
    await flushPromises()
    const buttons = document.querySelectorAll<HTMLButtonElement>('.business-popup__button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].classList.contains('business-popup__button--primary')).toBe(true)
    buttons[0].click()
    await nextTick()
    expect(useAppPopupQueueDebug().currentTask?.id).toBe('latest_event:2')
  })

  it('the back button dismisses a shown popup; with none shown the press goes on', async () => {
    await mountOnHome()
    // false tells the caller that the press was not consumed.
    expect(backButtonManager.handle()).toBe(false)
    enqueueAppPopupTask(task(1, { title: 'A' }))
    await flushPromises()
    expect(backButtonManager.handle()).toBe(true)
    expect(useAppPopupQueueDebug().visible).toBe(false)
  })
})
