/*
 * Tests the seven-day mood card in two layers. The first group feeds entries to the plain model
 * functions and checks the days, the interpolated values and the curve paths they give. The second
 * sends JSON through the content parser and renderer and reads the finished card from the page.
 * The renderer's settings are shared between cases, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import type { EmotionEntry } from '@/core/content/contentNode'
import ContentJsonNode from '@/chat/screen/content/renderer/ContentJsonNode.vue'
import { configureContentRenderers, resetContentRendererServices } from '@/chat/screen/content/rendererServices'
import { buildEmotionCardDays, buildEmotionChartGeometry, emotionDayX, emotionValueY } from './contentJsonEmotion'
import { ContentJsonEmotion } from './contentJsonEmotionComponent'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => resetContentRendererServices())

const entry = (date: string, moodValue: number, templateId?: number): EmotionEntry => ({ date, moodValue, ...(templateId ? { templateId } : {}) })

describe('seven-day mood card model', () => {
  it('shows seven days from the first entry, the first entry of a date winning', () => {
    // Eight days with values 0 to 70, then a second entry for the first day and one from before
    // it. The card starts at the first entry in the list, not the earliest, so the 17th and the
    // 1st both fall outside.
    const list = [
      ...['10', '11', '12', '13', '14', '15', '16', '17'].map((d, i) => entry(`2026-09-${d}`, i * 10)),
      entry('2026-09-10', 99),
      entry('2026-09-01', 99),
    ]
    const days = buildEmotionCardDays(list)
    expect(days.map((d) => d.date)).toEqual(['2026-09-10', '2026-09-11', '2026-09-12', '2026-09-13', '2026-09-14', '2026-09-15', '2026-09-16'])
    // A plotValue of 0 shows that the later 99 for the same date was ignored, and that 0 counts as
    // a recorded value.
    expect(days[0]).toMatchObject({ weekday: '周四', day: '10', plotValue: 0, label: '痛苦' })
    expect(days[6].label).toBe('明亮')
    expect(buildEmotionCardDays([])).toEqual([])
  })

  it('a missing day reads "未记录", takes the mean of its neighbours and breaks the solid curve', () => {
    // Index 2 is left out, so 3 March has no entry. Its neighbours hold 30 and 50, which puts it
    // at 30 + 20 × 1 / 2 = 40.
    const days = buildEmotionCardDays([0, 1, 3, 4, 5, 6].map((i) => entry(`2026-03-0${i + 1}`, 20 + i * 10)))
    expect(days[2]).toMatchObject({ record: null, label: '未记录', plotValue: 40 })
    const chart = buildEmotionChartGeometry(days, null)
    // An unmeasured card counts as 335 wide, less 24 of padding.
    expect(chart.width).toBe(311)
    expect(chart.recordedPaths).toHaveLength(2)
    expect(chart.missingPaths).toHaveLength(1)
    // The dashed curve joins days 1, 2 and 3.
    const xs = [1, 2, 3].map((i) => Number(emotionDayX(311, i).toFixed(2)))
    expect(chart.missingPaths[0].startsWith(`M${xs[0]},`)).toBe(true)
    // Value 50 lies at y 46 and day 3 at x 155.5. The rounding in `xs` matches the path's own,
    // which also drops trailing zeros.
    expect(chart.missingPaths[0].endsWith(`${xs[2]},${emotionValueY(50)}`)).toBe(true)
    expect(chart.dots).toHaveLength(6)
  })

  it('a single entry gives a flat dashed line at its value across the six following days', () => {
    const days = buildEmotionCardDays([entry('2026-01-31', 70)])
    expect(days.map((d) => d.plotValue)).toEqual([70, 70, 70, 70, 70, 70, 70])
    // Days are added in UTC milliseconds, so the step from 31 January lands on 1 February.
    expect(days[1].date).toBe('2026-02-01')
    const chart = buildEmotionChartGeometry(days, 359)
    // A run of one recorded day has no second point to join, so it leaves a dot and no solid
    // curve.
    expect(chart.recordedPaths).toEqual([])
    expect(chart.missingPaths).toHaveLength(1)
    // The pattern takes the y that ends each curve step, just before the next "C" or the end of
    // the path. One distinct value among them means the line is flat.
    expect(new Set(chart.missingPaths[0].match(/,[\d.]+(?=C|$)/g))).toEqual(new Set([`,${emotionValueY(70)}`]))
  })

  // y is 80 - value × 68 / 100, so 50 gives 46. A value of 150 would give -22 and is held at the
  // top, 12.
  it.each([
    [100, 12],
    [0, 80],
    [50, 46],
    [150, 12],
  ])('value %d lies at y %d', (v, y) => expect(emotionValueY(v)).toBe(y))
})

describe('the card in the content renderer', () => {
  it('renders an "emotion" node with its days and labels, and the empty state without entries', async () => {
    configureContentRenderers({ emotionNodeComponent: ContentJsonEmotion })
    const [node] = parseContentJsonNodes(
      JSON.stringify([{ type: 'emotion', data: { dataList: [{ date: '2026-09-10', moodValue: 67 }, { date: '2026-09-12', moodValue: 18, templateId: 10015 }] } }]),
    )
    const w = mount(ContentJsonNode, { props: { node, path: '0', variant: 'chat' } })
    await flushPromises()
    await waitForCard(w)
    const card = w.find('[aria-label="七日心情记录"]')
    expect(card.exists()).toBe(true)
    expect(card.classes()).not.toContain('message-detail-no-text-selection')
    // The entries are for the 10th and the 12th, so the 11th between them and the four days after
    // read "未记录".
    expect(w.findAll('.content-json-emotion__label').map((l) => l.text())).toEqual(['明亮', '未记录', '煎熬', '未记录', '未记录', '未记录', '未记录'])
    expect(w.findAll('.content-json-emotion__dot')).toHaveLength(2)

    // This node skips the parser and passes no variant; unlike the chat card above, its section
    // carries the class against text selection.
    const empty = mount(ContentJsonNode, { props: { node: { type: 'emotion', dataList: [], renderType: '' }, path: '1' } })
    await waitForCard(empty)
    expect(empty.find('.content-json-emotion__empty').text()).toBe('未记录')
    expect(empty.find('section').classes()).toContain('message-detail-no-text-selection')
  })
})

/** The card's code loads on first use. */
async function waitForCard(w: ReturnType<typeof mount>) {
  // Both the filled and the empty card draw a section, so its presence tells that the code has
  // arrived. Polling is needed because a dynamic import can take longer than one flush of
  // promises.
  await vi.waitFor(() => expect(w.find('section').exists()).toBe(true))
}
