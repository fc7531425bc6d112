/*
 * Checks the footer's two steps: reducing a message's comment fields to a one-line preview, and
 * turning previews into rows with badges and labels. The expected texts are literal, so a change
 * of wording in the builders shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildMessageCommentPreview, buildMessageFooterRows } from './messageFooterRows'

/**
 * Defaults describe a visible comment whose text holds line breaks and stray spaces; each override
 * replaces a whole field.
 */
const comment = (over: Record<string, unknown> = {}) => ({
  commentId: '1',
  chatId: '1',
  messageId: 'm',
  userId: 'u',
  createTime: '1',
  status: 0,
  auditStatus: 0,
  contentType: 1,
  content: JSON.stringify({ type: 'text', text: '第一行\n\n  第二行 ' }),
  target: { type: 0 },
  ...over,
})

describe('comment preview of the footer', () => {
  it('takes the first visible comment on one line and sums the annotation counts', () => {
    // Placed first so that the test fails if the preview simply takes entry zero. The total stays
    // the message's own '12' although two comments are passed, and the annotation without a count
    // adds 0 to 2 + 3.
    const hidden = comment({ commentId: '0', auditStatus: 2, content: JSON.stringify({ type: 'text', text: 'hidden' }) })
    expect(
      buildMessageCommentPreview({ previewComments: [hidden, comment()], commentCount: '12', annotations: [{ commentCount: '2' }, { commentCount: '3' }, {}] }),
    ).toEqual({ text: '第一行 第二行', total: '12', annotationCount: '5' })
  })

  it.each([
    ['a zero count', { previewComments: [comment()], commentCount: '0' }],
    ['no count', { previewComments: [comment()] }],
    ['only hidden comments', { previewComments: [comment({ status: 1 }), comment({ auditStatus: 2 })], commentCount: '2' }],
  ])('is absent with %s', (_n, message) => {
    expect(buildMessageCommentPreview(message as never)).toBeNull()
  })

  it('badges counts other than one and adds the relations row behind the switch', () => {
    const one = buildMessageFooterRows({ text: 'hi', total: '1', annotationCount: '0' }, null, false)
    expect(one).toMatchObject([{ key: 'comments', showBadge: false, ariaLabel: '1 条评论：hi' }])
    expect(buildMessageFooterRows({ text: 'hi', total: '2', annotationCount: '0' }, null, false)[0]).toMatchObject({ showBadge: true, badgeText: '2 条评论' })
    // `toMatchObject` also compares array length, so this proves that the relations row stands
    // alone when both previews are null.
    const relations = buildMessageFooterRows(null, null, true)
    expect(relations).toMatchObject([{ key: 'relations', tab: 'comments', text: '晚饭后出去散步，路上的风很舒服。', badgeText: '3 条关联' }])
    const album = buildMessageFooterRows(null, { total: 1, albumId: 'a', title: '散步' }, false)
    expect(album).toMatchObject([{ key: 'albums', tab: 'albums', textPrefix: '「', showBadge: false }])
  })
})
