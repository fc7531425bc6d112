import type { AlbumCategoriesData, AlbumListData, AlbumSummary } from '@/core/api/albumTypes'
import type { SmartAlbumGroup, SmartAlbumItem } from '@/albums/model/albumListModel'
import { toEchoItem, type EchoAlbumItem, type EchoContentItem, type EchoItem, type EchoType } from '../echoItems'
import type { FavoritePreview, FixedAlbum } from '../fixedAlbums'
import type { HistoryV2Message } from '../historyMessageContent'
import { MOCK_IMAGES } from './historyHomeMockAssets'

/**
 * Fixed sample content of the history home, so that every card layout can be looked at without an account holding
 * such records. Only the developer screen switches it on. Every builder returns fresh values.
 */

export type HistoryHomeMockState = 'standard' | 'empty' | 'echoAlbumV2'
export type FavoriteMockScenario =
  | 'text'
  | 'link'
  | 'single-image'
  | 'multiple-image'
  | 'audio'
  | 'ask'
  | 'weekly'
  | 'monthly'
  | 'insight'
  | 'emergence'
  | 'summary'
  | 'link-review'
  | 'event-tracking'
  | 'empty'
export type CustomAlbumMockScenario = 'withAlbums' | 'empty'

export const HISTORY_HOME_MOCK_CUSTOM_CATEGORY_ID = 9001
export const MOCK_SENDER = 'mock-user-echo-album'
export const MOCK_DEVICE = 'mock-device'

const DAY_MS = 86_400_000

export interface HistoryHomeMockData {
  echoes: EchoItem[]
  fixedAlbums: FixedAlbum[]
  smartAlbumGroups: SmartAlbumGroup[]
}

interface ContentExtra {
  sendTime?: number
  year?: string
  month?: string
  week?: string
}

export function createContent(
  id: string,
  contentType: EchoType,
  typeTags: string[],
  title: string,
  description: string,
  imageUrl?: string,
  extra: ContentExtra = {},
): EchoContentItem {
  const chapter = contentType === 'weekly' || contentType === 'monthly'
  const item: EchoContentItem = {
    id,
    template: 'content',
    contentType,
    referencedMessageCount: chapter ? 4 : 0,
    typeTags: [...typeTags],
    title,
    description,
    infoTags: ['2小时前', '来自 4 条记录'],
  }
  if (imageUrl) item.imageUrl = imageUrl
  if (extra.sendTime) item.sendTime = extra.sendTime
  if (chapter || extra.year) item.year = extra.year ?? '2026'
  if (extra.month) item.month = extra.month
  if (extra.week) item.week = extra.week
  return item
}

const albumEcho = (
  id: string,
  imageUrl: string,
  title: string,
  albumCategory: string,
  records: number,
  updateKind: 'new' | 'updated',
  updateLabel: string,
  albumId: string,
): EchoAlbumItem => ({
  id,
  template: 'album',
  imageUrl,
  albumCategory,
  title,
  infoTags: [`${records} 条记录`, '2 张子专辑'],
  updateKind,
  updateLabel,
  route: { name: 'album-detail', params: { albumId } },
})

function standardEchoes(): EchoItem[] {
  const img = MOCK_IMAGES
  return [
    createContent('echo-weekly', 'weekly', ['周记', '0708'], '早睡是心力第一性原理', '这一周你早睡了四天，白天的专注和耐心都明显多了一些。', img['album-forest'], {
      sendTime: new Date(2026, 8, 16, 19, 0).getTime(),
      month: '9',
      week: '3',
    }),
    createContent('echo-insight', 'insight', ['线索', '洞见'], '早睡是心力第一性原理', '几次状态好的日子，前一晚都睡得早。休息充足时，你更愿意主动开始一件事。', img['echo-cover']),
    albumEcho('echo-album-updated', img['album-family'], '小男孩的童年生活', '人物与关系', 34, 'updated', '3 天前更新', 'album-family'),
    albumEcho('echo-album-new', img['echo-album'], '好好吃饭的每一天', '好吃好喝的', 12, 'new', '新专辑！！！', 'album-food'),
    createContent('echo-monthly', 'monthly', ['月章', '八月'], '在日常里，看见新的自己', '八月里你记录了很多细小的变化，它们慢慢连成了新的习惯。', undefined, {
      year: '2026',
      month: '8',
      sendTime: new Date(2026, 8, 1, 20, 0).getTime(),
    }),
    createContent('echo-emergence', 'emergence', ['线索', '涌现'], '你开始为自己留一点空白', '最近的记录里，留给自己的时间越来越多，这让你感到轻松。'),
    createContent('echo-summary', 'summary', ['智能总结'], '最近让你充满能量的事', '散步、和朋友聊天、完成一件拖了很久的小事，都让你的能量回升。'),
    createContent('echo-link-review', 'link-review', ['链接回顾'], '收藏过的想法，又有了新答案', '你收藏的几篇文章，和最近的经历互相印证，给了你新的理解。'),
    createContent('echo-event', 'event-tracking', ['事件追踪'], '从一个想法，到一次真正出发', '从第一次写下旅行计划，到真正出发，你用了三周时间。'),
    createContent('echo-album-event', 'summary', ['专辑', '智能总结'], '一起长大的日子', '这个专辑里收着孩子成长的点滴，最近又多了几段温暖的片刻。', img['album-family']),
    createContent('echo-insight-plain', 'insight', ['线索', '洞见'], '把休息，放回生活的重要位置', '当你把休息当成计划的一部分，做事反而更从容了。'),
  ]
}

const FAVORITE_CONTENT_NAMES: Partial<Record<FavoriteMockScenario, string>> = {
  weekly: '周记',
  monthly: '月章',
  insight: '洞见',
  emergence: '涌现',
  summary: '智能总结',
  'link-review': '链接回顾',
  'event-tracking': '事件追踪',
}

export const FAVORITE_CONTENT_TEXT = {
  ask: '最近哪些事情让我充满能量？回看这一周，散步和早睡出现得最多。',
  chapter: (name: string) => `${name} · 你把注意力放回了自己身上。那些看似平常的日子，正在慢慢成为可靠的支点。`,
}

function favoritePreview(scenario: string): FavoritePreview | undefined {
  const img = MOCK_IMAGES
  switch (scenario) {
    case 'text':
      return {
        kind: 'text',
        text: '今天下班路上绕了远路，走过一条种满梧桐的小街，风很轻，路灯一盏盏亮起来，我突然觉得这一天的疲惫都被慢慢收好了，想把这一刻记下来。',
      }
    case 'link':
      return { kind: 'link', title: '值得再看一遍', description: '一篇关于如何把休息放回生活的文章。', imageUrl: img['album-forest'] }
    case 'single-image':
      return { kind: 'image', imageUrls: [img['album-forest']] }
    case 'multiple-image':
      return { kind: 'image', imageUrls: [img['album-forest'], img['album-family'], img['echo-album']] }
    case 'audio':
      return { kind: 'audio', duration: 86 }
    case 'ask':
      return { kind: 'content', contentType: 'ask', text: FAVORITE_CONTENT_TEXT.ask }
    default: {
      const name = FAVORITE_CONTENT_NAMES[scenario as FavoriteMockScenario]
      return name ? { kind: 'content', contentType: scenario as EchoType, text: FAVORITE_CONTENT_TEXT.chapter(name) } : undefined
    }
  }
}

export function createFavorites(scenario: string): FixedAlbum {
  const preview = favoritePreview(scenario)
  const album: FixedAlbum = { id: 'fixed-favorites', kind: 'favorites', title: '收藏', count: scenario === 'empty' ? 0 : 24 }
  if (preview) album.preview = preview
  return album
}

function standardFixedAlbums(scenario: string): FixedAlbum[] {
  const img = MOCK_IMAGES
  return [
    createFavorites(scenario),
    { id: 'fixed-images', kind: 'tile', title: '图片', count: 328, imageUrl: img['fixed-photo'] },
    { id: 'fixed-chapters', kind: 'digest', title: '篇章', entries: ['周记 · 早睡是心力第一性原理', '月章 · 在日常里，看见新的自己', '周记 · 把休息放回生活'] },
    {
      id: 'fixed-links',
      kind: 'tile',
      title: '链接',
      sourceIcons: [img['source-1'], img['source-2'], img['source-3']],
      linkPreviews: [
        { id: 'fixed-link-rest', title: '把休息，放回生活的重要位置', siteName: '青灯集', favicon: img['source-1'] },
        { id: 'fixed-link-rhythm', title: '在日常中找回自己的节奏', siteName: '抖音', favicon: img['source-2'] },
      ],
    },
    { id: 'fixed-questions', kind: 'digest', title: '问一问', entries: ['最近哪些事情让我充满能量？', '这个月我有哪些新的变化？', '怎样找回适合自己的生活节奏？'] },
  ]
}

export function createAlbum(id: string, cover: string, title: string): SmartAlbumItem {
  return {
    id,
    route: { name: 'album-detail', params: { albumId: id } },
    title,
    description: '那些一起玩耍、一起长大的片刻，被慢慢收进了这里。',
    keywords: ['小男孩', '亲子活动', '儿童相处'],
    imageUrl: cover,
    backImageUrls: [MOCK_IMAGES['album-back-1'], MOCK_IMAGES['album-back-2']],
    updateLabel: '3 天前更新',
    recordCount: '34',
    infoTags: ['34 条记录', '2 张子专辑'],
  }
}

function smartGroup(id: string, title: string, records: string, albums: SmartAlbumItem[]): SmartAlbumGroup {
  return {
    id,
    route: { name: 'smart-album-category', params: { categoryId: id }, query: { from: 'home' } },
    title,
    recordCount: records,
    albumCount: String(albums.length),
    infoTags: [`${records} 条记录`, `${albums.length} 张专辑`],
    albums,
  }
}

function standardSmartAlbumGroups(): SmartAlbumGroup[] {
  const img = MOCK_IMAGES
  return [
    smartGroup('smart-people', '人物与关系', '347', [createAlbum('album-family', img['album-family'], '小男孩的童年生活')]),
    smartGroup('smart-knowledge', '概念与知识', '347', [
      createAlbum('album-forest', img['album-forest'], '在自然中找回节奏'),
      createAlbum('album-childhood', img['album-family'], '小男孩的童年生活'),
      createAlbum('album-curiosity', img['echo-album'], '日常里的好奇心'),
    ]),
    smartGroup('smart-life', '日常与生活', '128', [
      createAlbum('album-walk', img['album-forest'], '走走停停的时光'),
      createAlbum('album-together', img['album-family'], '和家人在一起'),
      createAlbum('album-food', img['echo-album'], '好好吃饭的每一天'),
    ]),
  ]
}

/** A sample history message of content type "dynamic_event". */
export function buildDynamicEventMessage(messageId: string, sendTime: number, content: Record<string, unknown>, chatId = 42): HistoryV2Message & Record<string, unknown> {
  return {
    messageId,
    chatId,
    senderId: MOCK_SENDER,
    clientSeq: 1,
    globalSeq: 1,
    sendTime,
    contentType: 'dynamic_event',
    content: JSON.stringify(content),
    deviceId: MOCK_DEVICE,
    status: 'NORMAL',
    receiveStatus: 'ACK',
    version: 1,
    intention: 'dynamic_event',
    auditStatus: 'PASS',
  }
}

function albumEchoMessage(
  messageId: string,
  sendTime: number,
  fields: { eventId: string; title: string; image: string; albumId: number; albumNew: boolean; records: number; category: string; abstract: string },
) {
  return buildDynamicEventMessage(messageId, sendTime, {
    type: 'dynamic_event',
    eventId: fields.eventId,
    eventType: 'COMMON',
    title: fields.title,
    abstractContent: fields.abstract,
    imageList: [fields.image],
    albumId: fields.albumId,
    albumNew: fields.albumNew,
    albumRecordCount: fields.records,
    albumSubAlbumCount: 2,
    albumUpdateTime: sendTime,
    albumCategory: fields.category,
    albumTags: [fields.category],
  })
}

export function createEchoAlbumUpdatedV2Message(now = Date.now()) {
  return albumEchoMessage('mock-echo-album-updated-v2', now - 3 * DAY_MS, {
    eventId: 'album-event-updated-mock',
    title: '小男孩的童年生活',
    image: MOCK_IMAGES['album-family'],
    albumId: 10001,
    albumNew: false,
    records: 34,
    category: '人物与关系',
    abstract: '专辑里又多了几段一起玩耍的时光。',
  })
}

export function createEchoAlbumNewV2Message(now = Date.now()) {
  return albumEchoMessage('mock-echo-album-new-v2', now - 7_200_000, {
    eventId: 'album-event-new-mock',
    title: '好好吃饭的每一天',
    image: MOCK_IMAGES['echo-album'],
    albumId: 10002,
    albumNew: true,
    records: 12,
    category: '好吃好喝的',
    abstract: '把每一顿认真吃的饭，收成了一张新专辑。',
  })
}

/** The two album-echo messages through the real echo rules. */
export function createEchoAlbumV2MockEchoItems(now = Date.now()): EchoItem[] {
  return [createEchoAlbumUpdatedV2Message(now), createEchoAlbumNewV2Message(now)].map(toEchoItem)
}

export function createHistoryHomeMock(state: string = 'standard', favoriteScenario: string = 'link'): HistoryHomeMockData {
  if (state === 'empty') return { echoes: [], fixedAlbums: [], smartAlbumGroups: [] }
  return {
    echoes: state === 'echoAlbumV2' ? createEchoAlbumV2MockEchoItems() : standardEchoes(),
    fixedAlbums: standardFixedAlbums(favoriteScenario),
    smartAlbumGroups: standardSmartAlbumGroups(),
  }
}

export function createCustomAlbumListItem(
  albumId: string,
  title: string,
  description: string,
  cover: string,
  recordCount: string,
  updateTime: number,
  newRecordCount?: string,
): AlbumSummary {
  const item: AlbumSummary = {
    albumId,
    title,
    description,
    tags: [],
    coverUrls: [cover, MOCK_IMAGES['album-back-1'], MOCK_IMAGES['album-back-2']],
    recordCount,
    childAlbumCount: '0',
    updateTime: String(updateTime),
  }
  if (newRecordCount !== undefined) item.newRecordCount = newRecordCount
  return item
}

export function createHistoryHomeCustomAlbumApiMock(state: string, scenario: string): { categories: AlbumCategoriesData; list: AlbumListData } {
  if (state === 'empty') return { categories: { items: [] }, list: { categorySections: [] } }
  const categoryId = HISTORY_HOME_MOCK_CUSTOM_CATEGORY_ID
  const categories: AlbumCategoriesData = { items: [{ categoryId, nameForZh: '自定义专辑', nameForEn: 'Custom Albums' }] }
  if (scenario === 'empty') return { categories, list: { categorySections: [{ categoryId, recordCount: '0', albumCount: '0', albums: [] }] } }
  const now = Date.now()
  const img = MOCK_IMAGES
  const albums = [
    createCustomAlbumListItem('custom-mock-childhood', '男孩的童年生活', '记录他一点点长大的样子。', img['album-family'], '34', now - 3 * DAY_MS, '3'),
    createCustomAlbumListItem('custom-mock-weekend', '周末短途旅行', '每个周末，去一个没去过的地方。', img['album-forest'], '18', now - 8 * DAY_MS, '2'),
    createCustomAlbumListItem('custom-mock-car-life', '车与生活', '和车有关的小事，也是生活的一部分。', img['echo-album'], '40', now - 2 * DAY_MS),
    createCustomAlbumListItem('custom-mock-walk', '周末散步', '走走停停，看看路上的风景。', img['album-family'], '22', now - DAY_MS, '1'),
  ]
  return { categories, list: { categorySections: [{ categoryId, recordCount: '52', albumCount: '4', albums }] } }
}

export function createHistoryHomeCustomAlbumUserListMock(state: string, scenario: string): { items: AlbumSummary[] } {
  const { list } = createHistoryHomeCustomAlbumApiMock(state, scenario)
  const section = list.categorySections.find((s) => s.categoryId === HISTORY_HOME_MOCK_CUSTOM_CATEGORY_ID)
  return { items: (section?.albums ?? []).map((a) => ({ ...a, albumType: 'custom' as const })) }
}
