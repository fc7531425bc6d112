import { describe, expect, it, vi } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { readLinkRecordUrl, resolveRecordDetailActions, resolveRecordDetailCapabilities, type CapabilityInputs } from './recordDetailCapabilities'
import { collectRecordDetailImages, imageViewerStartFor } from './recordDetailImages'
import { findRecordListCopy, listCopyReplacesRecord, recordListCopyKey } from './recordListFollowing'
import { createRecordReadMarker } from './recordReadMarking'

const inputs = (over: Partial<CapabilityInputs> = {}): CapabilityInputs => ({
  record: clientMessageFixture({ messageId: 'm1', chatId: 3 }),
  forbiddenInHistory: false,
  from: '',
  active: true,
  targetMessageId: 'm1',
  stationFeatureEnabled: true,
  ...over,
})

const actionsOf = (over: Partial<CapabilityInputs> = {}) => {
  const i = inputs(over)
  return resolveRecordDetailActions(i.record, resolveRecordDetailCapabilities(i))
}

describe('record detail actions', () => {
  it('orders the actions of a text record and of a link record', () => {
    expect(actionsOf()).toEqual(['delete', 'share_to_station', 'share', 'locate_in_chat'])
    const link = clientMessageFixture({ contentType: 'open_graph', content: '{"type":"open_graph","url":"https://a.test/x"}' })
    expect(actionsOf({ record: link, stationFeatureEnabled: false })).toEqual(['delete', 'copy', 'locate_in_chat'])
  })

  it('offers nothing before a record, and only delete for a forbidden one', () => {
    expect(actionsOf({ record: null })).toEqual([])
    expect(actionsOf({ record: clientMessageFixture({ auditStatus: 'FORBIDDEN' }) })).toEqual(['delete'])
    expect(actionsOf({ forbiddenInHistory: true })).toEqual(['delete'])
  })

  it('turns selection sharing, annotating and annotations off in the station reading view', () => {
    const normal = resolveRecordDetailCapabilities(inputs())
    const reading = resolveRecordDetailCapabilities(inputs({ from: 'stationPost' }))
    expect([normal.canAnnotateSelection, normal.annotationsEnabled]).toEqual([true, true])
    expect([reading.canShareSelection, reading.canAnnotateSelection, reading.annotationsEnabled]).toEqual([false, false, false])
    expect(resolveRecordDetailCapabilities(inputs({ targetMessageId: '' })).annotationsEnabled).toBe(false)
    expect(resolveRecordDetailCapabilities(inputs({ active: false })).annotationsEnabled).toBe(false)
  })

  it('reads the url of a link record, empty when unreadable', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readLinkRecordUrl(clientMessageFixture({ contentType: 'open_graph', content: '{"url":"https://a.test"}' }))).toBe('https://a.test')
    expect(readLinkRecordUrl(clientMessageFixture({ contentType: 'open_graph', content: 'nope' }))).toBe('')
  })
})

describe('record detail images', () => {
  it('lists the images of image and multiple-image records and finds the viewer start', () => {
    const single = collectRecordDetailImages(clientMessageFixture({ contentType: 'image', content: '{"url":"https://a.test/1.jpg"}' }))
    expect(single.map((i) => i.index)).toEqual([0])
    const multi = collectRecordDetailImages(clientMessageFixture({ contentType: 'multiple_image', content: '{"images":[{"url":"a"},"bad",{"url":"c"}]}' }))
    expect(multi.map((i) => i.index)).toEqual([0, 2])
    expect(imageViewerStartFor(multi, 2)).toBe(1)
    expect(imageViewerStartFor(multi, 1)).toBe(0)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(collectRecordDetailImages(clientMessageFixture({ contentType: 'multiple_image', content: '{' }))).toEqual([])
  })
})

describe('following the list copy', () => {
  it('replaces the record on a content or state change, not on a favourite', () => {
    const shown = clientMessageFixture({ messageId: 'm', chatId: 2 })
    expect(listCopyReplacesRecord({ ...shown, favorited: true, commentCount: '3' }, shown)).toBe(false)
    expect(listCopyReplacesRecord({ ...shown, content: '{"type":"text","text":"edited"}' }, shown)).toBe(true)
    expect(listCopyReplacesRecord({ ...shown, status: 'DELETED' }, shown)).toBe(true)
    expect(listCopyReplacesRecord(null, shown)).toBe(false)
  })

  it('prefers the chat copy and keys a missing copy apart', () => {
    const chatCopy = clientMessageFixture({ messageId: 'm', chatId: 2, content: 'chat' })
    const historyCopy = clientMessageFixture({ messageId: 'm', chatId: 2, content: 'history' })
    expect(findRecordListCopy([[chatCopy], [historyCopy]], 'm', 2)).toBe(chatCopy)
    expect(findRecordListCopy([[chatCopy]], 'm', 3)).toBeNull()
    expect(recordListCopyKey(null, 'm', 2)).toBe('2:m:missing')
    expect(recordListCopyKey({ ...chatCopy, favorited: true }, 'm', 2)).toBe(recordListCopyKey(chatCopy, 'm', 2))
  })
})

describe('read marking', () => {
  it('marks review, link and Markdown records once per page, and not again after a failure', async () => {
    const readMessage = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue({})
    const reloadUnreadKeepsakes = vi.fn(async () => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const marker = createRecordReadMarker({ readMessage, reloadUnreadKeepsakes })
    const md = clientMessageFixture({ messageId: 'a', chatId: 4, contentType: 'markdown' })
    marker.mark(md, { messageId: 'a', chatId: 4 })
    marker.mark({ ...md, content: 'changed' }, { messageId: 'a', chatId: 4 })
    marker.mark(clientMessageFixture({ messageId: 'b', chatId: 4, contentType: 'text' }), { messageId: 'b', chatId: 4 })
    marker.mark(clientMessageFixture({ messageId: 'c', chatId: 0, contentType: 'dynamic_event' }), { messageId: 'c', chatId: 0 })
    marker.mark(clientMessageFixture({ messageId: 'd', chatId: 4, contentType: 'dynamic_event' }), { messageId: 'd', chatId: 4 })
    await vi.waitFor(() => expect(reloadUnreadKeepsakes).toHaveBeenCalledTimes(1))
    expect(readMessage.mock.calls).toEqual([[{ chatId: 4, messageId: 'a' }], [{ chatId: 4, messageId: 'd' }]])
    marker.mark(md, { messageId: 'a', chatId: 4 })
    expect(readMessage).toHaveBeenCalledTimes(2)
  })
})
