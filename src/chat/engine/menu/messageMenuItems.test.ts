/*
 * Checks three parts that apply related message rules: the menu's item list, the share route
 * builders and the share-to-station store. Most cases start from one AI message and override a
 * field or two, so a failure points at the rule for that field. The item and route builders are
 * called as plain functions, while the store needs a fresh Pinia before its test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildMessageMenuItems } from './messageMenuItems'
import { buildMessageSelectionShareRoute, buildMessageShareRoute, buildShareCardRoute } from './messageShareRules'
import { useShareStationStore } from './shareStationStore'

const ai = (over: Partial<ClientMessage> = {}) => clientMessageFixture({ senderUserId: 'ai', auditStatus: '', ...over })
/**
 * Text content marked as coming from a channel; the tests use it to show that both kinds of
 * sharing are refused.
 */
const collect = JSON.stringify({ type: 'text', fromChannel: true, text: 'x' })
const actions = (m: ClientMessage, kind: 'chat' | 'list' = 'chat', stationEnabled = true) =>
  buildMessageMenuItems(m, kind, { pinned: false, stationEnabled }).map((i) => i.action)

describe('message menu items', () => {
  // These rows return before the normal list is built. The user text ends up here because its
  // audit status is empty while its receipt is acknowledged, which counts as still under review.
  it.each([
    ['a forbidden message', ai({ auditStatus: 'FORBIDDEN' })],
    ['a user text sent and acknowledged with no audit yet', clientMessageFixture({ senderUserId: 'u1', auditStatus: '' })],
    ['a message under review', ai({ auditStatus: 'IN_PROCESS' })],
  ])('%s gets only "删除"', (_name, m) => {
    expect(buildMessageMenuItems(m, 'chat', { pinned: false, stationEnabled: true })).toEqual([{ action: 'delete', text: '删除', icon: 'delete', tone: 'danger' }])
  })

  it('an AI text shows the full list in order; a list source lacks multi-select and pin', () => {
    // Order is part of the result, because the page builder keeps it when it cuts the rows into
    // pages. 'toText' is absent since it is added for audio messages only.
    expect(actions(ai())).toEqual(['quote', 'favorite', 'ask', 'copy', 'selectText', 'multiSelect', 'comment', 'addToAlbum', 'share', 'shareStation', 'pin', 'delete'])
    expect(actions(ai(), 'list')).not.toContain('multiSelect')
    expect(actions(ai(), 'list')).not.toContain('pin')
  })

  it('mood never asks, shares to a station or pins; channel-collect text shares nowhere; favourited stays un-favouritable', () => {
    const mood = actions(ai({ contentType: 'mood', content: '{}' }))
    expect(mood.filter((a) => ['ask', 'shareStation', 'pin'].includes(a))).toEqual([])
    const collected = actions(ai({ content: collect }))
    expect(collected).not.toContain('share')
    expect(collected).not.toContain('shareStation')
    // A favourited message keeps this item whatever canFavoriteMessage says, because the favorited
    // flag is tested first.
    const [fav] = buildMessageMenuItems(ai({ favorited: true, clientStatus: 2 }), 'chat', { pinned: true, stationEnabled: false }).filter((i) => i.action === 'favorite')
    expect(fav).toMatchObject({ text: '取消收藏', tone: 'favorite', icon: 'favorite-star-filled' })
    expect(buildMessageMenuItems(ai(), 'chat', { pinned: true, stationEnabled: false }).find((i) => i.action === 'pin')?.text).toBe('取消置顶')
  })
})

describe('share routes', () => {
  it('builds card routes from event or message ids, null without a chat id', () => {
    // An eventId wins over the message ids, so neither messageId nor chatId reaches the query.
    expect(buildShareCardRoute(ai(), { eventId: 'e1', messageId: 'x' })).toEqual({ path: '/share', query: { eventId: 'e1' } })
    expect(buildShareCardRoute({ messageId: 'm1' })).toBeNull()
    expect(buildMessageShareRoute(ai({ chatId: 9 }))).toEqual({ path: '/share', query: { messageId: 'm1', chatId: '9' } })
    // The type today_photo may be shared, but the content '{}' yields no usable review entry, so
    // there is no route.
    expect(buildMessageShareRoute(ai({ contentType: 'today_photo', content: '{}' }))).toBeNull()
  })

  it('a selection share needs text or a non-blank image URL', () => {
    expect(buildMessageSelectionShareRoute(ai(), '  ', {}, [' ', ''])).toBeNull()
    expect(buildMessageSelectionShareRoute(ai(), '  ', {}, ['https://x/a.png'])).not.toBeNull()
  })
})

describe('share-to-station store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('refuses channel-collect messages and bad selections, keeps only text or image targets, and clears on close', () => {
    const store = useShareStationStore()
    expect(store.open(ai({ content: collect }))).toBe(false)
    expect(store.show).toBe(false)
    expect(store.open(ai(), { caption: '  ', selectText: 'x' })).toBe(false)
    expect(store.open(ai(), { caption: 'c', selectText: ' ', selectImageUrls: [' '] })).toBe(false)
    // With captionOnly the selected text is dropped, and the caption ' c ' is stored trimmed as
    // 'c'.
    expect(store.open(ai(), { caption: ' c ', captionOnly: true, selectText: 'ignored' })).toBe(true)
    expect([store.shareCaption, store.shareCaptionOnly, store.publishOnSelect, store.shareSelectText]).toEqual(['c', true, true, ''])
    store.selectStation({ id: 1 })
    // Opening for another message must start over, with the step at 'select' and no station
    // chosen. The target of type 0 is dropped, yet the selection is accepted because it has an
    // image URL.
    expect(store.open(ai({ messageId: 'm2' }), { caption: 'c', selectText: ' ', selectImageUrls: ['u'], selectTarget: { type: 0 } })).toBe(true)
    expect([store.step, store.selectedStation, store.message?.messageId, store.shareSelectTarget, store.shareSelectImageUrls]).toEqual(['select', null, 'm2', null, ['u']])
    store.close()
    expect([store.show, store.message, store.shareCaption, store.publishOnSelect]).toEqual([false, null, '', false])
  })
})
