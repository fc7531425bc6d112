/** One sample of the history home that the mock panel offers. */
export interface HistoryMockOption {
  /**
   * Identifies an option within its own list only: "empty" occurs in all three lists below. The
   * type is a plain string, so the compiler does not catch a misspelt value.
   */
  value: string
  label: string
  description: string
}

/**
 * Chooses the state of the page as a whole. By its description, the standard state is the one
 * where the custom album sample can be switched, which ties it to HISTORY_CUSTOM_ALBUM_OPTIONS.
 */
export const HISTORY_PAGE_STATE_OPTIONS: readonly HistoryMockOption[] = [
  { value: 'standard', label: '标准态', description: '展示为你回响、固定专辑、自定义专辑（可切换样例）和智能专辑的完整示例内容。' },
  { value: 'empty', label: '空态', description: '三个板块均无数据，智能专辑在前，展示智能专辑引导与分类插画。' },
  { value: 'echoAlbumV2', label: '专辑回响 V2', description: '为你回响仅展示由 dynamic_event 专辑字段解析出的 EchoAlbumCard（albumNew / albumUpdateTime 等）。' },
]

/**
 * The descriptions tell the tester what to expect, down to details such as 1 minute 26 seconds for
 * audio, so they must change together with the sample data.
 */
export const HISTORY_FAVORITE_OPTIONS: readonly HistoryMockOption[] = [
  { value: 'text', label: '文字', description: '较长的收藏文本，检查两行截断。' },
  { value: 'link', label: '链接（图文）', description: '左侧标题和摘要，右侧缩略图；无图时只展示文字。' },
  { value: 'single-image', label: '单图', description: '预览纸张中只展示一张图片。' },
  { value: 'multiple-image', label: '多图', description: '同条消息含多张图片，预览始终只显示第一张。' },
  { value: 'audio', label: '语音', description: '语音图标与时长，样例为 1 分 26 秒。' },
  { value: 'ask', label: '问一问', description: '问一问图标与三行提问，正文允许被盖板遮挡。' },
  { value: 'weekly', label: '周记', description: '篇章图标与三行周记内容。' },
  { value: 'monthly', label: '月章', description: '篇章图标与三行月章内容。' },
  { value: 'insight', label: 'DE · 洞见', description: 'Keepsake 图标与三行洞见内容。' },
  { value: 'emergence', label: 'DE · 涌现', description: 'Keepsake 图标与三行涌现内容。' },
  { value: 'summary', label: 'DE · 智能总结', description: 'Keepsake 图标与三行总结内容。' },
  { value: 'link-review', label: 'DE · 链接回顾', description: 'Keepsake 图标与三行回顾内容。' },
  { value: 'event-tracking', label: 'DE · 事件追踪', description: '书签图标与三行追踪内容。' },
  { value: 'empty', label: '零收藏', description: '显示 0 条收藏，隐藏预览纸张。' },
]

/**
 * Covers the custom album section alone; "empty" here keeps the category and empties its list,
 * unlike the page-wide "empty" above.
 */
export const HISTORY_CUSTOM_ALBUM_OPTIONS: readonly HistoryMockOption[] = [
  { value: 'withAlbums', label: '有专辑', description: '2 张 featured 自定义专辑（男孩的童年生活、周末短途旅行），底部「仅自己可见 · N 条记录」。' },
  { value: 'empty', label: '空态', description: '保留「自定义专辑」分类但列表为空，展示 Tab2 新建引导卡片。' },
]
