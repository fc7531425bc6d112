/*
 * Covers the builders that turn a message and a selection into quote previews, station posts and
 * share texts, and the readers that take those strings apart again. Most cases run on the engine's
 * default functions; a few replace the message preview or the target enrichment through
 * configureQuoteEngine. Several tests feed a builder's output back to the citation parser, so the
 * written and the read form are held to agree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  annotationArchiveRefNeedsSourceMessageFetch,
  buildAnnotationRefContentPreview,
  buildMinimalMessageContentForPreview,
  buildStationPostMessage,
  buildStationShareSelectText,
  isAnnotationArchiveRefMessage,
  resolveCitationQuoteSourceMessage,
  resolveCitationSelectTextThumbnailUrls,
  resolveSelectTargetFromPreviewRecord,
  shouldEncodeStationSelectTarget,
  stationPostHasShareSelectCitation,
} from './quoteContentBuilders'
import { configureQuoteEngine, quoteEngine, resetQuoteEngine } from './quoteEngine'

// quoteEngine is one shared object that configureQuoteEngine changes in place, so an override
// would leak into later tests without this.
afterEach(() => resetQuoteEngine())

const ref = (messageId: string, contentPreview: string) => ({ messageId, contentPreview })
const encoded = (o: unknown) => JSON.stringify(o)

describe('quote builders', () => {
  it.each([
    ['audio', '', '{}'],
    ['audio', 'hi', '{"audioText":"hi"}'],
    ['markdown', 'hi', '{"title":"hi"}'],
    ['ask', 'hi', '{"text":"hi"}'],
    ['file', 'hi', '{"text":"hi"}'],
  ])('minimal content of %s %j', (type, preview, out) => expect(buildMinimalMessageContentForPreview(type, preview)).toBe(out))

  it('station post payload keeps long video ids whole and drops local paths; bad JSON passes through', () => {
    // The id has 21 digits, beyond what a JavaScript number holds exactly; a plain JSON.parse
    // would round it, so it must come out as a string.
    const out = buildStationPostMessage({ content: '{"type":"image","url":"u","localPath":"/x","videoId":123456789012345678901}', contentType: 'image' })
    expect(JSON.parse(out)).toEqual({ type: 'image', url: 'u', videoId: '123456789012345678901' })
    // Content that fails to parse is returned unchanged instead of throwing.
    expect(buildStationPostMessage({ content: 'plain' })).toBe('plain')
    expect(buildStationPostMessage({ content: '' })).toBe('')
  })

  it('targets from preview records', () => {
    // A record without a selectTarget key is read as the target itself. Once the key is present it
    // alone counts: type 0 is rejected and the outer type 1 is not used in its place.
    expect(resolveSelectTargetFromPreviewRecord({ type: 1, exactText: 'x' })).toEqual({ type: 1, exactText: 'x' })
    expect(resolveSelectTargetFromPreviewRecord({ selectTarget: { type: 0 }, type: 1 })).toBeUndefined()
    expect(resolveSelectTargetFromPreviewRecord({ selectTarget: { type: 2, imageIndexs: [0] } })).toEqual({ type: 2, imageIndexs: [0] })
  })

  it('archive refs and source fetches', () => {
    const withSource = encoded({ text: 't', selectTarget: { type: 1, exactText: 'x' }, sourceContent: '{"text":"s"}' })
    expect(isAnnotationArchiveRefMessage(ref('m', withSource))).toBe(true)
    expect(isAnnotationArchiveRefMessage(ref('m', 'plain quote'))).toBe(false)
    expect(isAnnotationArchiveRefMessage(null)).toBe(false)
    // A blank id leaves nothing to fetch by, so the answer is false before the preview is even
    // read.
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('   ', 'plain'))).toBe(false)
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('m', 'plain'))).toBe(true)
    // The preview carries its own source content, which makes a fetch needless and also wins over
    // the live message below.
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('m', withSource))).toBe(false)
    expect(resolveCitationQuoteSourceMessage(withSource, { contentType: 'text', content: 'live' })).toEqual({ contentType: 'text', content: '{"text":"s"}' })
    const msg = { contentType: 'text', content: 'live' }
    // Without carried content the very same message object comes back, hence toBe.
    expect(resolveCitationQuoteSourceMessage('plain', msg)).toBe(msg)
  })

  it('encodes the preview with its keys in order and the engine-enriched target', () => {
    configureQuoteEngine({
      getMessagePreview: () => '图片',
      enrichSelectTargetForRefPreviewDisplay: (t) => ({ ...t, imageUrls: ['https://a/1.jpg'] }),
    })
    const out = buildAnnotationRefContentPreview({ type: 2, imageIndexs: [0] }, { contentType: 'image', content: '{"url":"https://a/1.jpg?x"}' })
    // Compared as a string because the key order matters, which a parsed comparison would ignore.
    // The source content is itself JSON text, so its quotes are escaped, and it keeps the query
    // that the enriched image URL lacks.
    expect(out).toBe('{"text":"图片","selectTarget":{"type":2,"imageIndexs":[0],"imageUrls":["https://a/1.jpg"]},"sourceContent":"{\\"url\\":\\"https://a/1.jpg?x\\"}"}')
  })

  it('station quote cards', () => {
    expect(shouldEncodeStationSelectTarget({ type: 2 })).toBe(true)
    expect(shouldEncodeStationSelectTarget({ type: 1, imageUrls: ['u'] })).toBe(true)
    // Words alone travel as plain text; only a target with images needs the encoded form.
    expect(shouldEncodeStationSelectTarget({ type: 1, exactText: 'x' })).toBe(false)
    expect(stationPostHasShareSelectCitation('  a quote  ')).toBe(true)
    expect(stationPostHasShareSelectCitation('   ')).toBe(false)
    // An image-only target has no quote text, so no card is shown even though it has an image.
    expect(stationPostHasShareSelectCitation(encoded({ text: 't', selectTarget: { type: 2, imageUrls: ['u'] } }))).toBe(false)
    expect(stationPostHasShareSelectCitation(encoded({ text: 't', selectTarget: { type: 1, exactText: ' said ' } }))).toBe(true)
  })
})

describe('station share select texts', () => {
  const textMessage = { contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天去了海边' }) }
  const album = {
    contentType: 'multiple_image',
    content: JSON.stringify({ type: 'multiple_image', images: [{ url: 'https://a/0.jpg' }, { url: 'https://a/1.jpg?w=2' }, { url: 'https://a/0.jpg' }] }),
  }
  // Stands in for the engine's preview, giving a text's words or an album's image count.
  const preview = (m: { content: string }) => {
    const c = JSON.parse(m.content)
    return c.text ?? `${c.images.length} 张图片`
  }

  it('plain words give the plain text; with a selected image the JSON form with a type-1 target', () => {
    configureQuoteEngine({ getMessagePreview: preview })
    expect(buildStationShareSelectText(textMessage, { plainSelectText: '  去了海边 ' })).toBe('去了海边')
    // The blank URL is filtered out and the words are trimmed to four characters, so the offsets
    // run from 0 to 4. They count within the selected words, not within the message, where the
    // same words start at 2.
    const withImage = buildStationShareSelectText(textMessage, { plainSelectText: ' 去了海边 ', selectImageUrls: ['', 'https://a/1.jpg'] })
    expect(JSON.parse(withImage)).toEqual({
      text: '今天去了海边',
      selectTarget: { type: 1, startOffset: 0, endOffset: 4, exactText: '去了海边', preText: '', postText: '', imageUrls: ['https://a/1.jpg'] },
    })
    const citation = quoteEngine.parseStationShareSelectCitation(withImage, textMessage)
    expect(citation).toMatchObject({ quoteText: '去了海边', imageUrls: ['https://a/1.jpg'], encoded: true })
    expect(stationPostHasShareSelectCitation(withImage)).toBe(true)
  })

  it('an image-only selection is encoded with its images read back by position, and shows no citation', () => {
    configureQuoteEngine({ getMessagePreview: preview })
    // The passed imageUrls are dropped from the stored target. Position 1 is looked up in the
    // album when the text is read, which gives the second image without its query.
    const out = buildStationShareSelectText(album, { plainSelectText: '', selectTarget: { type: 2, imageIndexs: [1], imageUrls: ['x'] } })
    expect(JSON.parse(out)).toEqual({ text: '3 张图片', selectTarget: { type: 2, imageIndexs: [1] } })
    expect(quoteEngine.parseStationShareSelectCitation(out, album).imageUrls).toEqual(['https://a/1.jpg'])
    expect(stationPostHasShareSelectCitation(out, album)).toBe(false)
    // A type 2 target without positions cannot be normalised, and the error reaches the caller.
    expect(() => buildStationShareSelectText(album, { plainSelectText: '', selectTarget: { type: 2 } })).toThrow('[MessageComments] 图片下标无效')
  })

  it('citation thumbnails: the target\'s images, else the distinct images of an image source, else none', () => {
    const byIndex = JSON.stringify({ text: 't', selectTarget: { type: 2, imageIndexs: [1] } })
    expect(resolveCitationSelectTextThumbnailUrls(byIndex, album)).toEqual(['https://a/1.jpg'])
    // With no target the album's own images are listed, and the repeated first one appears once. A
    // text source has none to offer.
    expect(resolveCitationSelectTextThumbnailUrls('一句话', album)).toEqual(['https://a/0.jpg', 'https://a/1.jpg'])
    expect(resolveCitationSelectTextThumbnailUrls('一句话', textMessage)).toEqual([])
    // The copy of the source carried in the text wins over the live message.
    const carried = JSON.stringify({ text: 't', sourceContent: JSON.stringify({ type: 'image', url: 'https://s/1.jpg' }) })
    // Carried content is paired with the live message's content type, so the type is set to image
    // here to match it.
    expect(resolveCitationSelectTextThumbnailUrls(carried, { ...album, contentType: 'image' })).toEqual(['https://s/1.jpg'])
  })
})
