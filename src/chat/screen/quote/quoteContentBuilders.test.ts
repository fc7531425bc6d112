import { afterEach, describe, expect, it } from 'vitest'
import {
  annotationArchiveRefNeedsSourceMessageFetch,
  buildAnnotationRefContentPreview,
  buildMinimalMessageContentForPreview,
  buildStationPostMessage,
  isAnnotationArchiveRefMessage,
  resolveCitationQuoteSourceMessage,
  resolveSelectTargetFromPreviewRecord,
  shouldEncodeStationSelectTarget,
  stationPostHasShareSelectCitation,
} from './quoteContentBuilders'
import { configureQuoteEngine, resetQuoteEngine } from './quoteEngine'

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
    const out = buildStationPostMessage({ content: '{"type":"image","url":"u","localPath":"/x","videoId":123456789012345678901}', contentType: 'image' })
    expect(JSON.parse(out)).toEqual({ type: 'image', url: 'u', videoId: '123456789012345678901' })
    expect(buildStationPostMessage({ content: 'plain' })).toBe('plain')
    expect(buildStationPostMessage({ content: '' })).toBe('')
  })

  it('targets from preview records', () => {
    expect(resolveSelectTargetFromPreviewRecord({ type: 1, exactText: 'x' })).toEqual({ type: 1, exactText: 'x' })
    expect(resolveSelectTargetFromPreviewRecord({ selectTarget: { type: 0 }, type: 1 })).toBeUndefined()
    expect(resolveSelectTargetFromPreviewRecord({ selectTarget: { type: 2, imageIndexs: [0] } })).toEqual({ type: 2, imageIndexs: [0] })
  })

  it('archive refs and source fetches', () => {
    const withSource = encoded({ text: 't', selectTarget: { type: 1, exactText: 'x' }, sourceContent: '{"text":"s"}' })
    expect(isAnnotationArchiveRefMessage(ref('m', withSource))).toBe(true)
    expect(isAnnotationArchiveRefMessage(ref('m', 'plain quote'))).toBe(false)
    expect(isAnnotationArchiveRefMessage(null)).toBe(false)
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('   ', 'plain'))).toBe(false)
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('m', 'plain'))).toBe(true)
    expect(annotationArchiveRefNeedsSourceMessageFetch(ref('m', withSource))).toBe(false)
    expect(resolveCitationQuoteSourceMessage(withSource, { contentType: 'text', content: 'live' })).toEqual({ contentType: 'text', content: '{"text":"s"}' })
    const msg = { contentType: 'text', content: 'live' }
    expect(resolveCitationQuoteSourceMessage('plain', msg)).toBe(msg)
  })

  it('encodes the preview with its keys in order and the engine-enriched target', () => {
    configureQuoteEngine({
      getMessagePreview: () => '图片',
      enrichSelectTargetForRefPreviewDisplay: (t) => ({ ...t, imageUrls: ['https://a/1.jpg'] }),
    })
    const out = buildAnnotationRefContentPreview({ type: 2, imageIndexs: [0] }, { contentType: 'image', content: '{"url":"https://a/1.jpg?x"}' })
    expect(out).toBe('{"text":"图片","selectTarget":{"type":2,"imageIndexs":[0],"imageUrls":["https://a/1.jpg"]},"sourceContent":"{\\"url\\":\\"https://a/1.jpg?x\\"}"}')
  })

  it('station quote cards', () => {
    expect(shouldEncodeStationSelectTarget({ type: 2 })).toBe(true)
    expect(shouldEncodeStationSelectTarget({ type: 1, imageUrls: ['u'] })).toBe(true)
    expect(shouldEncodeStationSelectTarget({ type: 1, exactText: 'x' })).toBe(false)
    expect(stationPostHasShareSelectCitation('  a quote  ')).toBe(true)
    expect(stationPostHasShareSelectCitation('   ')).toBe(false)
    expect(stationPostHasShareSelectCitation(encoded({ text: 't', selectTarget: { type: 2, imageUrls: ['u'] } }))).toBe(false)
    expect(stationPostHasShareSelectCitation(encoded({ text: 't', selectTarget: { type: 1, exactText: ' said ' } }))).toBe(true)
  })
})
