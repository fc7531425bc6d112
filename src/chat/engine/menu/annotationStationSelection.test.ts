/*
 * Checks what an annotation hands to the share-to-station sheet, running the builder with its
 * quote helpers on plain target objects and one fixture text message.
 */
import { describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { buildAnnotationStationSelection } from './annotationStationSelection'

const message = clientMessageFixture({ content: JSON.stringify({ type: 'text', text: '今天很好' }) })

describe('buildAnnotationStationSelection', () => {
  it('carries only the caption for an image annotation', () => {
    expect(buildAnnotationStationSelection({ type: 2, imageIndexs: [0] }, message, '真好')).toEqual({ caption: '真好', captionOnly: true, selectText: '' })
  })

  it('carries the quoted words, their images, the words around them and the target for a text annotation', () => {
    // The padded exactText must come back trimmed, and the absent postText must turn into an empty
    // string instead of undefined.
    const target = { type: 1, startOffset: 0, endOffset: 2, exactText: ' 今天 ', preText: '早上', imageUrls: ['https://cdn.test/a.jpg'] }
    expect(buildAnnotationStationSelection(target, message, '好')).toEqual({
      caption: '好',
      selectText: '今天',
      selectImageUrls: ['https://cdn.test/a.jpg'],
      selectPreText: '早上',
      selectPostText: '',
      selectTarget: target,
    })
  })

  // Whitespace counts as no words, and a missing exactText is treated the same way, so without
  // image URLs both rows end in null.
  it.each([
    ['blank words', { type: 1, startOffset: 0, endOffset: 2, exactText: '   ', preText: '', postText: '' }],
    ['no words at all', { type: 1, startOffset: 0, endOffset: 0, preText: '', postText: '' }],
  ])('gives nothing to share for a text annotation with %s and no images', (_name, target) => {
    expect(buildAnnotationStationSelection(target, message, '好')).toBeNull()
  })
})
