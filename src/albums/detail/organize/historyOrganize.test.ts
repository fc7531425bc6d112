import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import type { AlbumHistoryOrganize } from '@/albums/model/albumHistoryOrganize'
import type { AutoCollectStatus } from '../useAlbumDetailLoad'
import AlbumDetailHistoryOrganizeCard from './AlbumDetailHistoryOrganizeCard.vue'
import AlbumDetailOverlaySheet from './AlbumDetailOverlaySheet.vue'
import AlbumDetailStopOrganizePane from './AlbumDetailStopOrganizePane.vue'
import { readHistoryOrganizePreview } from './historyOrganizePreview'
import { useAlbumDetailHistoryOrganize } from './useAlbumDetailHistoryOrganize'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const task = (status: AlbumHistoryOrganize['status'], over: Partial<AlbumHistoryOrganize> = {}): AlbumHistoryOrganize => ({
  status,
  checkedCount: 0,
  newIncludedCount: 0,
  hasProgressCounts: true,
  ...over,
})

function setup(query: Record<string, unknown>, view: Partial<AlbumDetailViewModel> | null = { title: 'A' }, albumId = '9007199254740993') {
  const viewModel = shallowRef(view as AlbumDetailViewModel | null)
  const deps = {
    albumId: ref(albumId),
    viewModel,
    query: () => query,
    dismissed: ref(false),
    revealed: ref(false),
    autoCollectStatus: ref<AutoCollectStatus>('paused'),
    load: vi.fn(async () => {}),
    closeRulesSnapshot: vi.fn(),
  }
  const organize = useAlbumDetailHistoryOrganize(deps)
  organize.readPreview()
  return { organize, deps }
}

beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => vi.restoreAllMocks())

describe('history organize preview from the query', () => {
  it.each([
    [{ historyOrganize: 'running' }, { status: 'running', checkedCount: 120, newIncludedCount: 1 }],
    [{ historyOrganize: 'completed' }, { status: 'completed', checkedCount: 0, newIncludedCount: 3 }],
    [{ historyOrganize: 'queued' }, { status: 'queued', checkedCount: 0, newIncludedCount: 0 }],
    [{ historyOrganize: 'stopped', historyOrganizeChecked: ' 7.6 ', historyOrganizeNew: '-4' }, { status: 'stopped', checkedCount: 8, newIncludedCount: 0 }],
    [{ historyOrganize: 'running', historyOrganizeChecked: ['1', '2'], historyOrganizeNew: 'abc' }, { status: 'running', checkedCount: 120, newIncludedCount: 1 }],
  ])('%o previews %o', (query, expected) => expect(readHistoryOrganizePreview(query)).toMatchObject(expected))

  it.each([{ historyOrganize: 'Running' }, { historyOrganize: ['running'] }, {}])('%o previews nothing', (query) =>
    expect(readHistoryOrganizePreview(query)).toBeNull(),
  )
})

describe('history organize on the album page', () => {
  it('a running preview shows its counts; stopping changes only the preview and closes both sheets', async () => {
    const stop = vi.spyOn(albumApi, 'stopHistoryOrganize')
    const { organize, deps } = setup({ historyOrganize: 'running' })
    const card = mount(AlbumDetailHistoryOrganizeCard, { props: { task: organize.shownTask.value! } })
    expect(card.text()).toContain('已检查 120 条 · 新收录 1 条')
    expect(card.find('.organize-card__action').text()).toBe('停止整理')
    await card.find('.organize-card__action').trigger('click')
    expect(card.emitted('stop')).toHaveLength(1)

    organize.openStopSheet()
    await Promise.all([organize.confirmStop(), organize.confirmStop()])
    expect(stop).not.toHaveBeenCalled()
    expect(organize.shownTask.value?.status).toBe('stopped')
    expect(organize.stopSheetShown.value).toBe(false)
    expect(deps.closeRulesSnapshot).toHaveBeenCalledTimes(1)
  })

  it('a preview shows even where the album\'s own task was put away by its collection status, until it is dismissed', async () => {
    const dismiss = vi.spyOn(albumApi, 'dismissHistoryOrganize')
    const { organize, deps } = setup({ historyOrganize: 'completed_no_new' })
    deps.dismissed.value = true
    expect(organize.shownTask.value?.status).toBe('completed_no_new')
    await organize.dismiss()
    expect(organize.shownTask.value).toBeNull()
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('a failed stop on the service still closes the sheet and toasts; a refused dismissal keeps the card', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(albumApi, 'stopHistoryOrganize').mockRejectedValue(new Error('x'))
    vi.spyOn(albumApi, 'dismissHistoryOrganize').mockRejectedValue(new Error('x'))
    const { organize, deps } = setup({}, { title: 'A', historyOrganize: task('completed', { newIncludedCount: 2 }) })
    organize.openStopSheet()
    await organize.confirmStop()
    expect([organize.stopSheetShown.value, organize.stopConfirming.value]).toEqual([false, false])
    expect(showToast).toHaveBeenCalledWith('操作失败，请稍后重试')
    expect(deps.load).not.toHaveBeenCalled()

    await organize.dismiss()
    expect(organize.shownTask.value?.status).toBe('completed')
    expect(deps.dismissed.value).toBe(false)
  })

  it('resuming on the service reloads the album; dismissing hides the card and reveals the running inclusion conditions', async () => {
    const resume = vi.spyOn(albumApi, 'resumeHistoryOrganize').mockResolvedValue({} as never)
    vi.spyOn(albumApi, 'dismissHistoryOrganize').mockResolvedValue({} as never)
    const { organize, deps } = setup({}, { title: 'A', historyOrganize: task('stopped') })
    await organize.resume()
    expect(resume).toHaveBeenCalledWith({ albumId: '9007199254740993' })
    expect(deps.load).toHaveBeenCalledTimes(1)

    await organize.dismiss()
    expect(organize.shownTask.value).toBeNull()
    expect(deps.viewModel.value?.historyOrganize).toBeUndefined()
    expect([deps.dismissed.value, deps.revealed.value, deps.autoCollectStatus.value]).toEqual([true, true, 'running'])
  })

  it('a sample album (id not numeric) patches its own task instead of calling', async () => {
    const retry = vi.spyOn(albumApi, 'retryHistoryOrganize')
    const { organize } = setup({}, { title: 'A', historyOrganize: task('partial_failed') }, 'mock-album')
    await organize.retry()
    expect(retry).not.toHaveBeenCalled()
    expect(organize.shownTask.value?.status).toBe('running')
  })

  it.each([
    [2.6, '已经收录的 3 条记录会保留。'],
    [-1, '已经收录的 0 条记录会保留。'],
  ])('the stop sheet names a retained count of %d as in "%s"', (count, text) => {
    const pane = mount(AlbumDetailStopOrganizePane, { props: { retainedIncludedCount: count } })
    expect(pane.text()).toContain(text)
  })
})

describe('overlay sheet', () => {
  const mounted: VueWrapper[] = []
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.style.overflow = ''
  })
  const lockCount = () => document.body.getAttribute('data-bottom-sheet-lock-count')

  it('two open sheets keep the body locked until both close, then the body overflow returns', async () => {
    document.body.style.overflow = 'scroll'
    const a = mount(AlbumDetailOverlaySheet, { props: { show: true, ariaLabel: 'a' }, attachTo: document.body })
    const b = mount(AlbumDetailOverlaySheet, { props: { show: true, ariaLabel: 'b' }, attachTo: document.body })
    mounted.push(a, b)
    await nextTick()
    await nextTick()
    expect(lockCount()).toBe('2')
    await a.setProps({ show: false })
    expect(lockCount()).toBe('1')
    expect(document.body.style.overflow).toBe('hidden')
    await b.setProps({ show: false })
    expect(lockCount()).toBeNull()
    expect(document.body.style.overflow).toBe('scroll')
  })

  it('an overlay tap collapses the sheet, which reports collapsing at once and closes 280 ms later', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(AlbumDetailOverlaySheet, { props: { show: true, ariaLabel: '收录时的规则' }, attachTo: document.body })
      mounted.push(w)
      await nextTick()
      await nextTick()
      const backdrop = document.body.querySelector<HTMLButtonElement>('.overlay-sheet__backdrop')!
      backdrop.click()
      await nextTick()
      expect(w.emitted('collapsing')).toHaveLength(1)
      vi.advanceTimersByTime(279)
      expect(w.emitted('update:show')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(w.emitted('update:show')).toEqual([[false]])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('rules snapshot sheet', () => {
  it('names the top bar "收录依据" in the region "inclusion-rules" while it shows, and gives the album its own back as it collapses', async () => {
    const { useRulesSnapshotSheet } = await import('./useRulesSnapshotSheet')
    const sheet = useRulesSnapshotSheet({ viewModel: shallowRef(null), sampleAllowed: () => true })
    expect([sheet.titleOverride.value, sheet.titleRegionKey.value]).toEqual(['', 'album-detail'])
    sheet.open()
    expect([sheet.titleOverride.value, sheet.titleRegionKey.value]).toEqual(['收录依据', 'inclusion-rules'])
    sheet.close()
    expect([sheet.titleOverride.value, sheet.titleRegionKey.value]).toEqual(['', 'album-detail'])
  })
})
