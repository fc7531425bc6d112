/*
 * Builds sample notices for trying out the record tab and the latest-event popup without the
 * service. Small helpers wrap text blocks and cards into the JSON string a notice carries as
 * contentJson, and the factory at the end puts the record-tab sample into a full, unread item.
 */
import type { RecordTabNotifyItem } from './recordTabNotify'
import { mediaCdnHost } from './mediaCdnHost'

/**
 * Every item from the factory shares this id, so two of them cannot be told apart by id.
 */
export const RECORD_TAB_LATEST_EVENT_MOCK_ID = 1200498

/** Stand-in for the link-card compatibility picture (the product artwork is not in this repository). */
export const compatibilityImage =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" rx="16" fill="#f3e9dc"/><circle cx="120" cy="80" r="36" fill="#e3c9a8"/></svg>')

/**
 * A function, so the host is asked for at each call; the two constants below call it while the
 * module loads and keep the address they got then.
 */
const samplePhoto = () => mediaCdnHost() + '/de_image/ob_en/16-en.jpeg'
const MESSAGE_ID = '2DE4105B-EF93-44E1-A58B-91BB7224A6D0'

function card(entry: Record<string, unknown>) {
  return { type: 'ksCard', data: { renderType: '', dataList: [entry] } }
}

/**
 * Returns a string, not an object: an array holding one column container, serialised as
 * contentJson expects.
 */
const container = (children: unknown[]) => JSON.stringify([{ type: 'container', data: { layout: { type: 'column' }, children } }])

export const RECORD_TAB_LATEST_EVENT_MOCK_CONTENT_JSON = container([
  { type: 'text', data: { text: '## 本周小结\n下面是这条通知里的几种内容：' } },
  card({
    eventType: 'RECURRING',
    image: compatibilityImage,
    title: '这个月的你',
    abstractContent: '📷 12 张照片 · 📝 8 条文字 · 😊 5 次心情。你把日子过得很认真。',
    referencedMessageCount: 2,
    imageList: [compatibilityImage, samplePhoto(), compatibilityImage, samplePhoto()],
    year: '2026',
    month: '8',
    chatId: 1000001,
    messageId: MESSAGE_ID,
  }),
  { type: 'text', data: { text: '一段没有链接的文字。' } },
  { type: 'text', data: { text: '去看看 **站点里的新帖子**', url: 'keepsake://channel?channelId=800028&postId=1203701' } },
  { type: 'text', data: { text: '打开一个网页', url: 'https://example.com/' } },
])

export const LATEST_EVENT_POPUP_MOCK_CONTENT_JSON = container([
  card({
    eventType: 'RECURRING',
    image: compatibilityImage,
    title: '八月的生活小结\n已经写好啦',
    abstractContent: '嗨，好久不见！这个月你留下了不少片段，我把它们整理成了一篇月度生活小结，来看看吧。',
    referencedMessageCount: 23,
    imageList: [samplePhoto()],
    year: '2026',
    month: '8',
    chatId: 1000001,
    messageId: MESSAGE_ID,
  }),
])

/**
 * All three times come from the one argument, so a fixed value gives a repeatable item.
 */
export function createRecordTabLatestEventMockItem(now: number = Date.now()): RecordTabNotifyItem {
  return {
    id: RECORD_TAB_LATEST_EVENT_MOCK_ID,
    source: 'PERSONAL_CHAT',
    category: 'RECORD_TAB_DYNAMIC',
    summary: '由 TestController 写入',
    title: '1tab测试通知',
    contentJson: RECORD_TAB_LATEST_EVENT_MOCK_CONTENT_JSON,
    count: 1,
    read: false,
    createTime: now,
    lastEventTime: now,
    updateTime: now,
  }
}
