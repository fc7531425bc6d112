/*
 * Mounts the whole calendar page on a fresh store, with its two statistics requests answered by
 * empty data and its month list replaced by a stub. The stub writes the filter's props into data
 * attributes, so the tests click real buttons in the document and read there what the page hands
 * down. `flag.on` has to be set before `open`, which imports and mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object. The
 * getter below reads the switch at each access, so one imported page module can serve tests with
 * the switch on and off.
 */
const flag = vi.hoisted(() => ({ on: false }))
vi.mock('./calendarPageFlags', () => ({
  get CALENDAR_FILTER_ENABLED() {
    return flag.on
  },
}))

const reply = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data } }) as never
const remeasure = vi.fn()
// The month list as far as the filter reaches it: what it is handed, and its re-measuring.
const MonthList = defineComponent({
  props: ['selectedTypes', 'showStatistics'],
  setup(props, { expose }) {
    // Stands in for the methods the page calls on the list; only re-measuring is recorded.
    expose({ remeasure, scrollToEnd: () => {}, scrollToMonth: () => {} })
    return () => h('div', { class: 'month-list-stub', 'data-types': (props.selectedTypes as string[]).join(','), 'data-statistics': String(props.showStatistics) })
  },
})

beforeEach(() => {
  // The new store has to be active before `useAuthStore` is called, or the values would land in
  // another one.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.userId = 'u1'
  auth.chatMetaInfo = { spaceMetaList: [{ chatId: 7, createTime: Date.now() }] } as never
  auth.chatId = 7
  vi.spyOn(profileApi, 'getUserStatsByMonth').mockResolvedValue(reply({ dayToMsgTypeSetMap: {}, dayEnrichStatisticInfo: {} }))
  vi.spyOn(profileApi, 'getUserStatsByDateRange').mockResolvedValue(reply({ dayToStatisticInfo: {} }))
  remeasure.mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open() {
  const { default: CalendarPage } = await import('./CalendarPage.vue')
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  const wrapper = mount(CalendarPage, {
    attachTo: document.body,
    global: { plugins: [router], stubs: { CalendarVirtualMonthList: MonthList, CalendarMonthPicker: true } },
  })
  await flushPromises()
  return wrapper
}

/**
 * These are functions so that each call finds the element as it is now; the page may have drawn it
 * anew since the last click.
 */
const filterButton = () => document.querySelector<HTMLElement>('[data-action-key="filter"]')
const tag = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.calendar-filter-bar button')].find((b) => b.textContent?.trim() === text)
const list = () => document.querySelector<HTMLElement>('.month-list-stub')!

describe('calendar page filter', () => {
  it('is absent while its switch is off', async () => {
    flag.on = false
    await open()
    expect(filterButton()).toBeNull()
    // Shows that the header was drawn, so the missing filter button does not just come from an
    // empty page.
    expect(document.querySelector('[data-action-key="calendar"]')).not.toBeNull()
    expect(document.querySelector('.calendar-filter-bar')).toBeNull()
  })

  it('with the switch on, filters the months by the chosen tags and shows the statistics again once none is chosen', async () => {
    flag.on = true
    await open()
    filterButton()!.click()
    // (the bar's code comes after the page's first frame: the tap waits for it)
    await vi.waitFor(() => expect(document.querySelector('.calendar-filter-bar')).not.toBeNull())
    expect([...document.querySelectorAll('.calendar-filter-bar button')].map((b) => b.textContent?.trim())).toEqual(['文字', '语音', '图片', '文件', '链接', ''])

    tag('图片')!.click()
    await flushPromises()
    // One tag can stand for several message types: the picture tag selects both `image` and
    // `multiple_image`, joined with a comma by the stub.
    expect([list().dataset.types, list().dataset.statistics]).toEqual(['image,multiple_image', 'false'])
    expect(tag('图片')!.classList.contains('is-active')).toBe(true)
    // Months without statistics are shorter, so heights measured earlier no longer fit.
    expect(remeasure).toHaveBeenCalled()
    expect(filterButton()!.querySelector('.calendar-header__filter-icon--open')).not.toBeNull()

    // A second tap takes the tag away again; with no types left the statistics return.
    tag('图片')!.click()
    await flushPromises()
    expect([list().dataset.types, list().dataset.statistics]).toEqual(['', 'true'])

    filterButton()!.click()
    await flushPromises()
    expect(document.querySelector('.calendar-filter-bar')).toBeNull()
  })
})

describe('calendar page month picker', () => {
  it('is not built with the page; a tap on the month button opens it once its code is in', async () => {
    // Set here as well, because the test before leaves the switch on and no hook resets it.
    flag.on = false
    await open()
    expect(document.querySelector('calendar-month-picker-stub')).toBeNull()
    document.querySelector<HTMLElement>('[data-action-key="calendar"]')!.click()
    // The automatic stub shows its props as attributes, so an open picker reads `show="true"`; the
    // wait covers the loading of its code.
    await vi.waitFor(() => expect(document.querySelector('calendar-month-picker-stub')?.getAttribute('show')).toBe('true'))
  })
})
