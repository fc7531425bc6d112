import { describe, expect, it } from 'vitest'
import { cellForContentType } from './cellForContentType'
import { cellLoadsOf, loadCellsOf } from '../timeline/useFirstRowsSettle'

describe('cells of content types', () => {
  it('draws a loaded cell as itself, so that its row draws whole in one render', async () => {
    const before = cellForContentType('mood')
    await loadCellsOf(['mood', 'text', 'no_such_type'])
    const loaded = cellForContentType('mood')
    expect(loaded).not.toBe(before)
    expect(loaded).toBe((await import('./cells/EmotionMessageCell.vue')).default)
    // a type without a cell shows its name, loaded or not
    expect(cellForContentType('no_such_type')).toBe(cellForContentType('another_unknown_type'))
    // once in, nothing is left to load for those types: their rows may settle at once
    expect(cellLoadsOf(['mood', 'text', 'no_such_type'])).toEqual([])
    expect(cellLoadsOf(['image'])).toHaveLength(1)
  })

  it("loads a companion's answer with its Markdown engine", async () => {
    const { renderMarkdown } = await import('@/chat/screen/content/markdown/lazyMarkdown')
    expect(cellLoadsOf(['markdown'])).toHaveLength(2)
    await loadCellsOf(['markdown'])
    expect(cellForContentType('markdown')).toBe((await import('./cells/Markdown.vue')).default)
    expect(cellLoadsOf(['markdown'])).toEqual([])
    // the engine is in: Markdown draws as such at once, not as its plain placeholder
    expect(renderMarkdown('**秋天**')).toContain('<strong>秋天</strong>')
  })
})
