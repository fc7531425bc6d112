/*
 * Checks which source supplies a reply's Markdown: its own trimmed text first, then content JSON
 * given as text or as an object, else an empty string. The fixture nests a text in a column
 * container, so the fallback cases also pass through parsing and the tree walk.
 */
import { describe, expect, it } from 'vitest'
import { markdownContentText } from './markdownContentText'

const nodes = [{ type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: '这张照片我收好了，**光线很好看**。' } }] } }]

describe('the Markdown text of a reply', () => {
  it.each([
    ['its own content, trimmed', { content: '  **你好**  ', contentJson: JSON.stringify(nodes) }, '**你好**'],
    ['the content JSON text when there is no content', { content: ' ', contentJson: JSON.stringify(nodes) }, '这张照片我收好了，**光线很好看**。'],
    ['a content JSON given as an object', { contentJson: nodes }, '这张照片我收好了，**光线很好看**。'],
    ['nothing for neither', { text: '**旧字段**' }, ''],
    ['nothing for no content', null, ''],
  ])('%s', (_name, content, expected) => {
    expect(markdownContentText(content)).toBe(expected)
  })
})
