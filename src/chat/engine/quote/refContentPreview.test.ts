/*
 * Checks the path from a stored preview string to a payload, from there to a rebuilt source
 * message, and on to the words and images of a selection.
 */
import { describe, expect, it } from 'vitest'
import { parseRefContentPreviewPayload, resolveAnnotationArchiveCitationSourceMessage, resolveSelectionQuote } from './refContentPreview'

describe('quote preview payloads', () => {
  it.each([
    ['an ordinary text quote', '{"type":"text","text":" 早 "}', { text: '早' }],
    ['a type-0 select target', '{"text":"x","selectTarget":{"type":0}}', { text: 'x' }],
    ['an older preview that is its own target', '{"type":2,"imageIndexs":[0]}', { text: '', selectTarget: { type: 2, imageIndexs: [0] } }],
    ['an empty source content', '{"text":"p","selectTarget":{"type":2,"imageUrls":["u"]},"sourceContent":""}', { text: 'p', selectTarget: { type: 2, imageUrls: ['u'] } }],
  ])('reads %s', (_n, text, payload) => {
    expect(parseRefContentPreviewPayload(text)).toEqual(payload)
  })

  // The array, the plain words and the empty text fail the test for a leading brace; "{broken"
  // passes it and is caught at JSON.parse.
  it.each(['not json', '[1,2]', '{broken', ''])('gives nothing for %j', (text) => {
    expect(parseRefContentPreviewPayload(text)).toBeUndefined()
  })

  it('rebuilds the source from the source content, else from the preview text', () => {
    // Index 1 picks the second image. Its query stays, because a selection quote compares URLs
    // without the query but returns them with it.
    const withSource = { contentType: 'multiple_image', contentPreview: JSON.stringify({ text: '[图片]', selectTarget: { type: 2, imageIndexs: [1] }, sourceContent: '{"type":"multiple_image","images":[{"url":"a"},{"url":"b?x=1"}]}' }) }
    const source = resolveAnnotationArchiveCitationSourceMessage(withSource)
    expect(source.content).toContain('"b?x=1"')
    expect(resolveSelectionQuote({ type: 2, imageIndexs: [1] }, source)).toEqual({ text: '', imageUrls: ['b?x=1'] })
    // With no source content, an audio preview's text goes under `audioText`. A preview that is
    // not JSON has no text, hence "{}".
    const audio = { contentType: 'audio', contentPreview: JSON.stringify({ text: '语音内容', selectTarget: { type: 1, exactText: 'x' } }) }
    expect(resolveAnnotationArchiveCitationSourceMessage(audio).content).toBe('{"audioText":"语音内容"}')
    expect(resolveAnnotationArchiveCitationSourceMessage({ contentType: 'audio', contentPreview: 'x' }).content).toBe('{}')
  })
})
