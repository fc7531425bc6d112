/*
 * Fixes the exact wording of the one-line previews, the shorter relation labels and the
 * image-count test that source lines use. Most cases are tables of a message and its expected
 * text. The Markdown renderer is module-wide state, so the reply test installs its own and puts an
 * empty one back for the cases that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { configureMarkdownPlainText, getMessagePreview, getMessageRelationPreview, isImageCountPreviewLabel, shouldOmitImagePreviewTextInSourceLine } from './messagePreview'

/**
 * A string content passes through unserialized, which lets a case supply broken JSON; `extra` adds
 * fields beside the content, such as `audioText`.
 */
const m = (contentType: string, content: unknown, extra: Record<string, unknown> = {}) => ({
  contentType,
  content: typeof content === 'string' ? content : JSON.stringify(content),
  ...extra,
})

describe('one-line previews', () => {
  // A message lacking the field its preview needs falls back to a fixed label for its type, and an
  // unhandled type such as `remind` gets the generic one.
  it.each([
    [m('text', { type: 'text', text: '你好' }), '你好'],
    [m('ask', { type: 'ask' }), '文本消息'],
    [m('audio', { type: 'audio', duration: 12 }), '12" 语音'],
    [m('audio', { type: 'audio', duration: 12, audioToText: { text: '转写' } }), '转写'],
    [m('audio', { type: 'audio' }, { audioText: '已转写' }), '已转写'],
    [m('open_graph', { url: 'https://a.b' }), 'https://a.b'],
    [m('markdown', { type: 'markdown' }), 'Keepsake 回复'],
    [m('dynamic_event', { abstractContent: '摘要' }), '摘要'],
    [m('multiple_image', { images: [{}, {}, {}] }), '3 张图片'],
    [m('multiple_image', { images: [] }), '多图消息'],
    [m('today_photo', {}), '今日照片'],
    [m('file', { fileName: '' }), '文件'],
    [m('remind', {}), '消息'],
  ])('%#: %o previews as %s', (message, expected) => {
    expect(getMessagePreview(message)).toBe(expected)
  })

  it('previews a reply by its title, its opening, else the plain words of its Markdown or content JSON; never raw marks', () => {
    const reply = (content: Record<string, unknown>) => m('markdown', { type: 'markdown', ...content })
    const nodes = JSON.stringify([{ type: 'text', data: { text: '**照顾好自己**' } }])
    // before the renderer is in, the label stands in for the words
    expect(getMessagePreview(reply({ content: '**照顾好自己**' }))).toBe('Keepsake 回复')
    configureMarkdownPlainText((markdown) => markdown.replace(/\*\*/g, ''))
    try {
      expect(getMessagePreview(reply({ title: '标题', content: '**x**' }))).toBe('标题')
      expect(getMessagePreview(reply({ replyOpening: '开场', content: '**x**' }))).toBe('开场')
      expect(getMessagePreview(reply({ content: '**照顾好自己**' }))).toBe('照顾好自己')
      // Both fields hold words here, and those of `contentJson` must win over `text`.
      expect(getMessagePreview(reply({ text: '**旧字段**', contentJson: nodes }))).toBe('照顾好自己')
    } finally {
      // A renderer that returns an empty text makes replies fall back to their label again, even
      // if an expectation above failed.
      configureMarkdownPlainText(() => '')
    }
  })

  it('reads unreadable content as empty and logs it', () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(getMessagePreview(m('text', '{oops'))).toBe('文本消息')
    expect(warn).toHaveBeenCalledWith('[MessagePreview] 解析消息内容失败:', expect.anything())
  })
})

describe('relation labels', () => {
  // Relation labels write the count without a space, '2张图片', where the preview writes '2 张图片'.
  // Line breaks and runs of spaces collapse to one space.
  it.each([
    [m('image', { todayPhoto: true }), '每日照片'],
    [m('multiple_image', { images: [{}, {}] }), '2张图片'],
    [m('open_graph', { title: '  春天\n\n来了 ' }), '春天 来了'],
    [m('mood', { type: 'mood', moodValue: 80, templateId: 1 }), '心情'],
    [m('text', { type: 'text', text: 'a \n b' }), 'a b'],
  ])('%#: %o is %s', (message, expected) => {
    expect(getMessageRelationPreview(message)).toBe(expected)
  })

  // Without the function the same mood is labelled '心情', as in the table above; with it, the value
  // 80 reaches the label.
  it('names a mood by the label function when it has no title', () => {
    expect(getMessageRelationPreview(m('mood', { type: 'mood', moodValue: 80, templateId: 1 }), (v) => `心情 ${v}`)).toBe('心情 80')
  })
})

describe('image-count labels', () => {
  // Surrounding spaces are ignored, but the space after the number is required, so the relation
  // label '3张图片' does not match.
  it.each([
    [' 3 张图片 ', true],
    ['3张图片', false],
    ['多图消息', true],
    ['', false],
  ])('%o → %s', (text, expected) => {
    expect(isImageCountPreviewLabel(text)).toBe(expected)
  })

  // Both conditions must hold: a text message that merely says '图片' keeps its preview.
  it('lets a source line drop only an image message’s count', () => {
    expect(shouldOmitImagePreviewTextInSourceLine({ contentType: 'multiple_image' }, '2 张图片')).toBe(true)
    expect(shouldOmitImagePreviewTextInSourceLine({ contentType: 'text' }, '图片')).toBe(false)
  })
})
