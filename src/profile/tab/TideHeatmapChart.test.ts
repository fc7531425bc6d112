import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { showToast } from 'vant'
import { defineComponent, h } from 'vue'
import type { TideHeatmapBucket } from '@/core/heatmap/tideHeatmapData'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { useUserStore } from '@/shell/stores/userStore'
import TideHeatmapChart from './TideHeatmapChart.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
const bucket = (start: number, monthKey: string, dataLoaded: boolean, recordCount: number): TideHeatmapBucket => ({ startTime: start, monthKey, dataLoaded, recordCount })

let wrapper: VueWrapper | null = null
let router: Router

async function mountChart(buckets: TideHeatmapBucket[]) {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: defineComponent({ render: () => h('div') }) }] })
  await router.push('/profile')
  wrapper = mount(TideHeatmapChart, { props: { buckets }, global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const strip = () => wrapper!.find('[role="toolbar"]')
/** The column the strip names as its active one. */
const active = () => wrapper!.find(`[id="${strip().attributes('aria-activedescendant')}"]`)
/** Chooses the column by keyboard: to the first column, then right to it, then Enter. */
async function choose(start: number) {
  const starts = wrapper!.findAll('[data-tide-bucket-start]').map((e) => Number(e.attributes('data-tide-bucket-start')))
  await strip().trigger('keydown', { key: 'Home' })
  for (let i = 0; i < starts.indexOf(start); i++) await strip().trigger('keydown', { key: 'ArrowRight' })
  await strip().trigger('keydown', { key: 'Enter' })
}
const body = () => document.body.textContent ?? ''

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  backButtonManager.clear()
  vi.mocked(showToast).mockReset()
})

describe('TideHeatmapChart', () => {
  it('groups columns by the month they start in: 30 January to 1 February is January', async () => {
    const jan30 = day(2026, 1, 30)
    await mountChart([bucket(day(2026, 1, 27), '2026-01', false, 0), bucket(jan30, '2026-01', false, 0), bucket(day(2026, 2, 2), '2026-02', false, 0)])
    const jan = wrapper!.find('[data-tide-month-key="2026-01"]')
    expect(jan.findAll('[data-tide-bucket-start]').map((e) => Number(e.attributes('data-tide-bucket-start')))).toContain(jan30)
    // every column a button named by its dates and count; the strip one stop of the keyboard's
    expect(wrapper!.findAll('button').map((b) => [b.attributes('aria-label'), b.attributes('tabindex')])).toEqual([
      ['1月27-29日 · 0条记录', '-1'],
      ['1月30日-2月1日 · 0条记录', '-1'],
      ['2月2-4日 · 0条记录', '-1'],
    ])
    expect(strip().attributes('tabindex')).toBe('0')
    await strip().trigger('keydown', { key: 'Home' })
    await strip().trigger('keydown', { key: 'ArrowRight' })
    expect(active().attributes('aria-label')).toBe('1月30日-2月1日 · 0条记录')
    await strip().trigger('keydown', { key: 'End' })
    await strip().trigger('keydown', { key: 'ArrowRight' })
    expect(active().attributes('aria-label')).toBe('2月2-4日 · 0条记录')
    await strip().trigger('keydown', { key: 'ArrowLeft' })
    expect(active().attributes('aria-label')).toBe('1月30日-2月1日 · 0条记录')
  })

  it('a grey column asks for its month and toasts; a loaded empty one does nothing', async () => {
    const user = useUserStore()
    const fetchMonths = vi.spyOn(user, 'fetchPersonalProfileHeatmapMonths').mockResolvedValue()
    await mountChart([bucket(day(2026, 3, 1), '2026-03', false, 0), bucket(day(2026, 4, 1), '2026-04', true, 0)])
    fetchMonths.mockClear()
    await choose(day(2026, 3, 1))
    expect(showToast).toHaveBeenCalledWith('数据加载中')
    expect(fetchMonths).toHaveBeenCalledWith(['2026-03'])
    await choose(day(2026, 4, 1))
    await flushPromises()
    expect(document.body.querySelector('.tide-popup')).toBeNull()
  })

  it('a bucket with records opens the sheet whose number, day rows and button agree, and the button opens the whole range', async () => {
    const start = day(2026, 1, 30)
    const user = useUserStore()
    vi.spyOn(user, 'fetchPersonalProfileHeatmapMonths').mockResolvedValue()
    user.personalProfileHeatmapCountMap = { [String(start)]: 2, [String(day(2026, 1, 31))]: 0, [String(day(2026, 2, 1))]: 5 }
    // The day details disagree with the count map: the rows follow the counts that make up the column.
    user.personalProfileHeatmapDetailMap = { [String(start)]: { totalCount: 9, messageTypeToCount: { IMAGE: 1, MOOD: 2 } } }
    await mountChart([bucket(start, '2026-01', true, 7)])
    await choose(start)
    await flushPromises()
    expect(body()).toContain('1月30日—2月1日')
    expect(body()).toContain('1 张图片 · 2 个心情')
    const rows = [...document.body.querySelectorAll('.tide-popup__day')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['01.30 周五2 条 ›', '01.31 周六0 条 ›', '02.01 周日5 条 ›'])
    const open = document.body.querySelector<HTMLButtonElement>('.tide-popup__open')!
    expect(open.textContent?.trim()).toBe('查看这 7 条记录')
    ;(document.body.querySelectorAll('.tide-popup__day')[1] as HTMLButtonElement).click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/profile')
    open.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/list')
    expect(router.currentRoute.value.query).toEqual({
      startTime: String(start),
      endTime: String(day(2026, 2, 2) - 1),
      isBackFill: 'false',
      userOnly: 'true',
      fromTideHeatmap: 'true',
    })
  })

  it('a touch that moves 11 px does not select; a still touch selects once', async () => {
    const start = day(2026, 4, 1)
    await mountChart([bucket(start, '2026-04', true, 4)])
    const el = strip().element
    const touch = (type: string, x: number, y: number) => {
      const t = { clientX: x, clientY: y } as Touch
      const e = new Event(type, { bubbles: true }) as TouchEvent
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [t] })
      Object.defineProperty(e, 'changedTouches', { value: [t] })
      el.dispatchEvent(e)
    }
    touch('touchstart', 10, 10)
    touch('touchmove', 21, 10)
    touch('touchend', 21, 10)
    await flushPromises()
    expect(document.body.querySelector('.tide-popup__open')).toBeNull()
    touch('touchstart', 10, 10)
    touch('touchend', 12, 11)
    await flushPromises()
    expect(document.body.querySelector('.tide-popup__open')?.textContent).toContain('4')
  })

  it('a tap chooses the column under it, and in a gap the nearest one; the summary counts the loaded records', async () => {
    const first = day(2026, 4, 1)
    const second = day(2026, 4, 4)
    await mountChart([bucket(first, '2026-04', true, 4), bucket(second, '2026-04', true, 9)])
    // columns 6 px wide and 4 px apart, laid out by hand (the test page draws nothing)
    for (const [start, left] of [[first, 100], [second, 110]] as const) {
      const cell = wrapper!.find(`[data-tide-bucket-start="${start}"]`).element as HTMLElement
      cell.getBoundingClientRect = () => ({ left, right: left + 6, top: 0, bottom: 99, width: 6, height: 99, x: left, y: 0, toJSON: () => ({}) })
    }
    await strip().trigger('click', { clientX: 109 })
    await flushPromises()
    expect(document.body.querySelector('.tide-popup__open')?.textContent).toContain('9')
    expect(active().attributes('aria-label')).toBe('4月4-6日 · 9条记录')
    const summary = document.getElementById(strip().attributes('aria-describedby')!)
    expect(summary?.textContent).toBe('每列是 3 天的记录，已加载的时段共 13 条记录，最多的是 4月4-6日 · 9条记录')
  })
  it("a column activated by itself (a screen reader's click, at no position) opens that column, across the year's turn", async () => {
    const user = useUserStore()
    vi.spyOn(user, 'fetchPersonalProfileHeatmapMonths').mockResolvedValue()
    const dec29 = day(2026, 12, 29)
    await mountChart([bucket(day(2026, 12, 26), '2026-12', true, 1), bucket(dec29, '2026-12', true, 6), bucket(day(2027, 1, 1), '2027-01', true, 2)])
    expect(wrapper!.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['12月26-28日 · 1条记录', '12月29-31日 · 6条记录', '1月1-3日 · 2条记录'])
    await wrapper!.find(`[data-tide-bucket-start="${dec29}"]`).trigger('click', { clientX: 0, detail: 0 })
    await flushPromises()
    expect(body()).toContain('12月29日—31日')
    expect(document.body.querySelector('.tide-popup__open')?.textContent?.trim()).toBe('查看这 6 条记录')
    expect(active().attributes('aria-label')).toBe('12月29-31日 · 6条记录')
  })
})
