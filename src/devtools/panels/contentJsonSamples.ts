/*
 * Builds the fixed content JSON strings of the components gallery and counts the nodes of a parsed
 * tree. The small builders link, node and inContainer assemble plain objects, and
 * createContentJsonSamples turns them into labelled entries whose contentJson is already
 * serialised. Two picture sources run through the samples: the imported compatibilityImage and one
 * URL put together from the media CDN host when it is asked for. countContentNodes works on the
 * other end, on nodes that have already been parsed from such a string.
 */
import type { CompatibilityMode } from '@/chat/screen/content/links/linkForm'
import type { ContentNode, LinkNode, LinkOpenGraphContent } from '@/core/content/contentNode'
import { mediaCdnHost } from '@/shell/stores/notify/mediaCdnHost'
import { RECORD_TAB_LATEST_EVENT_MOCK_CONTENT_JSON, compatibilityImage } from '@/shell/stores/notify/recordTabLatestEventMock'

/** One entry of the components gallery: a content JSON drawn by the chat's own renderer. */
export interface ContentJsonSample {
  key: string
  label: string
  contentJson: string
  /**
   * Set only by the `combined` sample below; the other entries leave it and phonePreview
   * undefined, so a reader of these fields needs its own default.
   */
  variant?: 'default' | 'chat'
  phonePreview?: boolean
}

const SAMPLE_HOST = 'https://example.com'
/** The larger sample picture comes from the media CDN (its host is a build setting). */
export const remoteSampleImage = () => mediaCdnHost() + '/de_image/ob_en/16-en.jpeg'
const WEB_JUMP = `${SAMPLE_HOST}/content-json-h5`
/**
 * Two characters repeated 24 times give 48 characters, so link cards that keep the default
 * description show a long text.
 */
const FILLER = '测试'.repeat(24)

/**
 * The order matters beyond display: SAMPLE_LINK_GROUP takes its item titles from here by index.
 */
export const COMPATIBILITY_MODES: ReadonlyArray<{ mode: CompatibilityMode; caption: string }> = [
  { mode: 'progressive-blur', caption: '渐进模糊' },
  { mode: 'average-color-gradient', caption: '平均色渐变' },
  { mode: 'combined', caption: '叠加' },
]

/**
 * Completes a link from a few fields. The defaults come first and `fields` is spread last, so
 * whatever the caller passes wins, including a key passed explicitly as undefined. Only url has no
 * default, which is why the parameter type insists on it.
 */
const link = (fields: Partial<LinkOpenGraphContent> & { url: string }): LinkOpenGraphContent => ({
  image: compatibilityImage,
  favicon: compatibilityImage,
  title: '',
  siteName: 'Keepsake Test',
  description: FILLER,
  summaryDesc: FILLER,
  relationCount: 0,
  imageWidth: 500,
  imageHeight: 500,
  chatId: 0,
  messageId: '',
  directOpen: false,
  ...fields,
})

export const SAMPLE_LINK_CONTENT: LinkOpenGraphContent = link({ url: `${SAMPLE_HOST}/link-card-compatibility`, title: 'LinkCard 兼容性测试' })

/**
 * Three links titled with the captions of the three modes. The fallback title applies if the mode
 * list gets shorter: with two modes, i = 2 would read "LinkGroup 测试项 3". URLs count from 0 while
 * messageIds count from 1, so item 0 pairs link-group-0 with link-group-compatibility-1.
 */
export const SAMPLE_LINK_GROUP: LinkNode = {
  type: 'linkOpenGraph',
  renderType: 'GROUP',
  dataList: [0, 1, 2].map((i) =>
    link({
      url: `${SAMPLE_HOST}/link-group-${i}`,
      title: COMPATIBILITY_MODES[i]?.caption ?? `LinkGroup 测试项 ${i + 1}`,
      messageId: `link-group-compatibility-${i + 1}`,
    }),
  ),
}

/**
 * Serialises the children under a single column container inside a top-level array, so a sample
 * with one node still has two levels. The children are `unknown` and pass unchecked, which lets
 * the dirty samples through; JSON.stringify drops object properties that are undefined.
 */
const inContainer = (...children: unknown[]) => JSON.stringify([{ type: 'container', data: { layout: { type: 'column' }, children } }])
/**
 * The type is a plain string and the data a loose record, so the compiler does not compare samples
 * with ContentNode. A misspelt field shows up only once the JSON is parsed or drawn.
 */
const node = (type: string, data: Record<string, unknown>) => ({ type, data })

/**
 * Dates and moods are paired by index, so both arrays must keep the same length and order. The
 * eight dates skip 2026-09-12 to leave a gap, and the moods include both 0 and 100.
 */
function emotionDays() {
  const days = ['2026-09-10', '2026-09-11', '2026-09-13', '2026-09-14', '2026-09-15', '2026-09-16', '2026-09-17', '2026-09-18']
  const moods = [18, 43, 67, 80, 100, 0, 55, 76]
  // One day goes without a templateId: 2026-09-14 is index 3, so it becomes { date, moodValue: 80
  // } with the key absent rather than undefined.
  return days.map((date, i) => (date === '2026-09-14' ? { date, moodValue: moods[i] } : { date, moodValue: moods[i], templateId: 10015 }))
}

/**
 * Returns a new list on each call, with keys that are distinct within it. The default for `remote`
 * is evaluated per call, so the CDN host is read then and not at module load; passing a URL
 * bypasses that setting. The `combined` entry uses a ready-made string and ignores `remote`. The
 * dirty emotion sample holds an impossible date, a text as mood, an entry without templateId, and
 * a mood of 120 with templateId -1; keep those values broken.
 */
export function createContentJsonSamples(remote: string = remoteSampleImage()): ContentJsonSample[] {
  return [
    {
      key: 'text',
      label: 'text（内链）',
      contentJson: inContainer(node('text', { text: '这段文字整体链接到站点帖子：**keepsake://** 内链会在应用内打开。', url: 'keepsake://channel?channelId=800028&postId=1203701' })),
    },
    {
      key: 'text-album-deeplink',
      label: 'text（专辑 DeepLink albumId=1723）',
      contentJson: inContainer(node('text', { text: '点击打开专辑详情（keepsake://albumDetail?albumId=1723）', url: 'keepsake://albumDetail?albumId=1723' })),
    },
    {
      key: 'image',
      label: 'image（单图 + jumpUrl deeplink）',
      contentJson: inContainer(node('image', { url: compatibilityImage, width: 500, height: 500, jumpUrl: 'keepsake://mine' })),
    },
    {
      key: 'livePhoto',
      label: 'livePhoto（单 Live Photo + jumpUrl H5）',
      contentJson: inContainer(node('livePhoto', { imageUrl: compatibilityImage, width: 500, height: 500, videoId: 12333, ts: 12344455, jumpUrl: WEB_JUMP })),
    },
    {
      key: 'linkOpenGraph-card',
      label: 'linkOpenGraph CARD',
      contentJson: inContainer(
        node('linkOpenGraph', {
          renderType: 'big',
          dataList: [
            link({ url: `${SAMPLE_HOST}/content-json-card`, title: 'contentJson 链接大卡片', description: 'CARD renderType 预览', summaryDesc: 'CARD renderType 预览', relationCount: 1, messageId: 'content-json-mock-card' }),
          ],
        }),
      ),
    },
    {
      key: 'container-row',
      label: 'container row（横滑多图 + jumpUrl）',
      contentJson: inContainer(
        node('container', {
          layout: { type: 'row', gap: 8 },
          children: [
            node('image', { url: compatibilityImage, width: 400, height: 400, jumpUrl: 'keepsake://mine' }),
            node('image', { url: remote, width: 1200, height: 800, jumpUrl: WEB_JUMP }),
          ],
        }),
      ),
    },
    {
      key: 'multiImage',
      label: 'multiImage（dataList jumpUrl）',
      contentJson: inContainer(
        node('multiImage', {
          renderType: '',
          dataList: [
            { url: compatibilityImage, width: 500, height: 500, ts: 12344455, jumpUrl: 'keepsake://mine' },
            { url: remote, width: 2622, height: 1206, ts: 12344456, jumpUrl: WEB_JUMP },
          ],
        }),
      ),
    },
    {
      key: 'multiLivePhoto',
      label: 'multiLivePhoto（dataList jumpUrl）',
      contentJson: inContainer(
        node('multiLivePhoto', {
          renderType: '',
          dataList: [
            { imageUrl: compatibilityImage, width: 500, height: 500, videoId: 12333, ts: 12344455, jumpUrl: 'keepsake://mine' },
            { imageUrl: remote, width: 1206, height: 1206, videoId: 12334, ts: 12344456, jumpUrl: WEB_JUMP },
          ],
        }),
      ),
    },
    {
      key: 'ksCard',
      label: 'ksCard（0817 新增）',
      contentJson: inContainer(
        node('ksCard', {
          renderType: '',
          dataList: [
            {
              eventType: 'RECURRING',
              image: compatibilityImage,
              title: 'ksCard 测试标题',
              abstractContent: '📷 6 张照片 · 📝 3 条文字。这一周你记录了不少小事。',
              referencedMessageCount: 2,
              imageList: [compatibilityImage, remote, compatibilityImage, remote],
              year: '2026',
              month: '8',
              chatId: 1000001,
              messageId: '2DE4105B-EF93-44E1-A58B-91BB7224A6D0',
            },
          ],
        }),
      ),
    },
    {
      key: 'tagList',
      label: 'tagList（关键词卡片）',
      contentJson: inContainer(node('tagList', { renderType: '', dataList: [{ title: '本周关键词', tags: ['散步', '咖啡', '早睡', '读书'] }] })),
    },
    {
      key: 'emotion',
      label: 'emotion（连续七日 + 缺日 + 超出范围）',
      contentJson: inContainer(node('emotion', { renderType: '', dataList: emotionDays() })),
    },
    { key: 'emotion-empty', label: 'emotion（空态）', contentJson: inContainer(node('emotion', { renderType: '', dataList: [] })) },
    {
      key: 'emotion-dirty-data',
      label: 'emotion（脏数据 + 内置模板兜底）',
      contentJson: inContainer(
        node('emotion', {
          renderType: 'reserved-value',
          dataList: [
            { date: '2026-02-30', moodValue: 50, templateId: 10015 },
            { date: '2026-09-19', moodValue: 'bad-value', templateId: 10015 },
            { date: '2026-09-20', moodValue: 33 },
            { date: '2026-09-21', moodValue: 120, templateId: -1 },
          ],
        }),
      ),
    },
    { key: 'combined', label: '组合（latest_event 全量 contentJson，chat 变体）', contentJson: RECORD_TAB_LATEST_EVENT_MOCK_CONTENT_JSON, variant: 'chat', phonePreview: true },
  ]
}

/** Every node of a parsed tree, containers included: 0 means nothing of the sample was recognised. */
export function countContentNodes(nodes: readonly ContentNode[]): number {
  let count = 0
  // Works on a copy, because pop and push would otherwise change the caller's array.
  const stack = [...nodes]
  while (stack.length) {
    const n = stack.pop()!
    count += 1
    // Children join the stack and are counted when popped, so depth needs no recursion. A
    // container holding two images gives 1 + 2 = 3, and a lone empty container gives 1. Nodes are
    // visited last to first, which does not affect the total.
    if (n.type === 'container') stack.push(...n.children)
  }
  return count
}
