/*
 * Pins the exact HTML of the plain-text placeholder, both while it is pending and once it is shown
 * as the fallback.
 */
import { describe, expect, it } from 'vitest'
import { plainBlocks, plainInline } from './markdownPlaceholder'

describe('the place a Markdown text holds while its engine loads', () => {
  // In the first row the split leaves a piece holding only a space between the two paragraphs; the
  // blank filter drops it, so no empty paragraph appears.
  it.each([
    ['paragraphs at blank lines (spaces in them too), kept line breaks, markup escaped', '**a** <b>\nb\n\n \n\nc & d', false,
      '<p class="markdown-pending">**a** &lt;b&gt;<br>\nb</p>\n<p class="markdown-pending">c &amp; d</p>'],
    ['shown once the load failed', 'x\n\ny', true, '<p>x</p>\n<p>y</p>'],
    ['nothing for blank text', ' \n\n ', false, ''],
  ])('blocks: %s', (_name, text, shown, html) => {
    expect(plainBlocks(text, shown)).toBe(html)
  })

  it('inline: one run, hidden until the load failed', () => {
    expect(plainInline('a < b\nc')).toBe('<span class="markdown-pending">a &lt; b\nc</span>')
    expect(plainInline('a < b', true)).toBe('<span>a &lt; b</span>')
  })
})
