/*
 * Checks the builders through their results, with no mocks: raw values go in, and a normalised
 * context, property record or key comes out. The cases concentrate on the edges, such as absent
 * ids, halves, out-of-range numbers and unknown content types.
 */
import { describe, expect, it } from 'vitest'
import {
  buildKsCardBaseContextFromCard,
  buildKsCardBaseContextFromMessage,
  buildKsCardDetailEndProperties,
  buildReviewExposureKey,
  buildReviewFeedItemViewProperties,
  buildReviewHomeEndProperties,
  normalizeKsCardUbaSource,
} from './ksCardReviewTracking'
import { mapContentTypeToItemType, mapContentTypeToReviewContentType } from './reviewItemTypes'

describe('KS card and review tracking', () => {
  // Each row is spread into the two arguments, so a list under test needs its own inner brackets.
  it.each([
    [['push', 'search'], 'push'],
    [[], 'tab2_history'],
    ['PUSH', 'tab2_history'],
    ['mine_aggregate', 'mine_aggregate'],
    [3, 'tab2_history'],
  ])('normalises the source %o to %s', (value, source) => {
    expect(normalizeKsCardUbaSource(value)).toBe(source)
  })

  it('takes the event id as card id and yields nothing without ids or for other content', () => {
    expect(buildKsCardBaseContextFromCard({ type: 'T', eventId: ' e1 ', messageId: 'm1' })).toEqual({ cardType: 'T', cardId: 'e1' })
    expect(buildKsCardBaseContextFromCard({ type: 'T' })).toBeUndefined()
    // With neither eventId nor eventType in the content, the message id and 'COMMON' step in.
    expect(buildKsCardBaseContextFromMessage({ messageId: 'm', content: '{"type":"dynamic_event"}' })).toEqual({ cardType: 'COMMON', cardId: 'm' })
    expect(buildKsCardBaseContextFromMessage({ messageId: 'm', content: 'not json' })).toBeUndefined()
    expect(buildKsCardBaseContextFromMessage({ messageId: 'm', content: '{"type":"text"}' })).toBeUndefined()
  })

  it('normalises positions, durations and ratios', () => {
    // 2.5 rounds up to 3; 150.4 rounds to 150 and is then capped at 100.
    expect(buildKsCardDetailEndProperties({ cardType: 'T', cardId: 'c', duration: 2.5, scrollRatio: 150.4 })).toEqual({ card_type: 'T', card_id: 'c', duration: 3, scroll_ratio: 100 })
    // An unmeasured ratio is left out here, while the review home event below reports 0.
    expect(buildKsCardDetailEndProperties({ cardType: 'T', cardId: 'c' })).not.toHaveProperty('scroll_ratio')
    expect(buildReviewHomeEndProperties({})).toEqual({ duration: 0, scroll_ratio: 0 })
    expect([-2, 2.5, undefined].map((position) => buildReviewFeedItemViewProperties({ position }).position)).toEqual([0, 3, 0])
    // A card type counts only for keepsakes.
    expect(buildReviewFeedItemViewProperties({ itemType: 'image', cardType: 'T' }).card_type).toBe('')
    expect(buildReviewFeedItemViewProperties({ itemType: 'keepsake', cardType: 'T' }).card_type).toBe('T')
  })

  it('maps content types and builds exposure keys', () => {
    // 'mood' is unknown to both mappings: the item type falls back to 'text', the content type to
    // undefined.
    expect([mapContentTypeToItemType('IMAGE'), mapContentTypeToItemType('mood'), mapContentTypeToItemType('', false)]).toEqual(['image', 'text', 'text'])
    expect(mapContentTypeToReviewContentType('mood')).toBeUndefined()
    expect([buildReviewExposureKey('home', 'c'), buildReviewExposureKey('a', 'b', 'c')]).toEqual(['home:c', 'a:b:c'])
  })
})
