import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { ref } from 'vue'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { RecordDetailCapabilities } from '../recordDetailCapabilities'
import { useRecordAnnotationSharing } from './useRecordAnnotationSharing'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))
const push = vi.hoisted(() => vi.fn())
vi.mock('vue-router', async (orig) => ({ ...(await orig<typeof import('vue-router')>()), useRouter: () => ({ push }) }))

const caps = (over: Partial<RecordDetailCapabilities> = {}): RecordDetailCapabilities => ({
  forbidden: false,
  canShare: true,
  canLocate: true,
  canShareSelection: true,
  canShareImageCard: true,
  canAnnotateSelection: true,
  annotationsEnabled: true,
  canShareToStation: true,
  ...over,
})
const annotations = [
  { annotationId: 'text', commentCount: '1', target: { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '很好' } },
  { annotationId: 'image', commentCount: '1', target: { type: 2, imageIndexs: [0] } },
]

function setUp(c: RecordDetailCapabilities, query = { eventId: '', messageId: 'm1', chatId: 5 }) {
  const closeViewer = vi.fn()
  const record = ref<ClientMessage | null>(clientMessageFixture({ messageId: 'm1', chatId: 5, content: JSON.stringify({ type: 'text', text: '今天很好' }) }))
  const sharing = useRecordAnnotationSharing({ record, targetMessageId: ref('m1'), caps: ref(c), annotations: ref(annotations), query, closeViewer })
  return { sharing, closeViewer }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  push.mockReset().mockResolvedValue(undefined)
})

describe('useRecordAnnotationSharing', () => {
  it.each([
    ['a blank comment, station', caps(), (s: ReturnType<typeof setUp>['sharing']) => s.shareToStation({ annotationId: 'text', commentText: '  ' }), '这条标注暂不可分享'],
    ['a blank comment, image card', caps(), (s: ReturnType<typeof setUp>['sharing']) => s.shareCommentCard({ annotationCommentText: ' ' }), '这条标注暂不可分享'],
    ['a blank comment, archive', caps(), (s: ReturnType<typeof setUp>['sharing']) => s.archive({ annotationId: 'text', commentText: '' }), '这条标注暂不可存档'],
    ['a forbidden record, station', caps({ forbidden: true }), (s: ReturnType<typeof setUp>['sharing']) => s.shareToStation({ annotationId: 'text', commentText: '好' }), '这条标注暂不可分享'],
    ['a forbidden record, image card', caps({ forbidden: true, canShareImageCard: false }), (s: ReturnType<typeof setUp>['sharing']) => s.shareCommentCard({ annotationCommentText: '好' }), '这条消息暂不可分享'],
  ])('refuses %s', async (_name, c, act, toast) => {
    const { sharing } = setUp(c)
    await act(sharing)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(push).not.toHaveBeenCalled()
  })

  it('shares an image annotation to a station with its caption only', () => {
    const { sharing, closeViewer } = setUp(caps())
    const open = vi.spyOn(useShareStationStore(), 'open').mockReturnValue(true)
    sharing.shareToStation({ annotationId: 'image', commentText: ' 真好 ' })
    expect(closeViewer).toHaveBeenCalled()
    expect(open.mock.calls[0][1]).toEqual({ caption: '真好', captionOnly: true, selectText: '' })
  })

  it('opens the comment card by the event id the record was opened with, the caption in the history state', async () => {
    const { sharing } = setUp(caps(), { eventId: '9007199254740993', messageId: '', chatId: 5 })
    await sharing.shareCommentCard({ annotationCommentText: '真好' })
    expect(push).toHaveBeenCalledTimes(1)
    const to = push.mock.calls[0][0]
    expect(to.query.eventId).toBe('9007199254740993')
    expect(to.state).toEqual({ selectionText: '真好', selectionImageUrls: [] })
  })
})
