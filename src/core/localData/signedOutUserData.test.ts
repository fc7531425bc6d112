/*
 * Fills web storage as a signed-in user would, clears it for that user and compares everything
 * that is left, so a key that wrongly goes or wrongly stays fails the test. Two further cases
 * cover unreadable entries and the list of users whose data is still to be cleared. The first case
 * compares the whole of localStorage and the last expects an empty list at its start, so both
 * depend on nothing being left there beforehand.
 */
import { describe, expect, it } from 'vitest'
import { clearUserWebStorage } from './signedOutUserData'
import { markUserDataClearDue, markUserDataCleared, usersWithDataToClear } from './userDataClearDue'

const ME = '7'
/**
 * Begins with the other id on purpose: a bare prefix comparison would take 71 for 7, so entries
 * must match the whole id or the id followed by a colon.
 */
const OTHER = '71'

/** What a signed-in user leaves in web storage, beside what belongs to the device or to another user. */
function seed(): void {
  // Strings are stored as they are and other values as JSON, so plain-text entries such as the
  // draft do not get quotes.
  const set = (key: string, value: unknown) => localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  // the user's texts and what names them
  set('chat_first_screen_v1', { userId: ME, chatId: 3, messages: [{ messageId: 'm1', content: '今天的私密记录' }] })
  set('chat_input_draft', '没写完的话')
  set('chat_input_draft_owner_v1', ME)
  set('chat_send_backfill_v1', { m1: { targetDay: 1 } })
  // Found by its key prefix alone; the user id inside the key is not looked at.
  set('ks_publish_draft_7_102', { content: '站点草稿' })
  // a draft left by an earlier sign-out goes too: every station draft does
  set('ks_publish_draft_71_102', { content: '别人的草稿' })
  set('pending_site_invite_code', 'INV')
  set('pending_site_post_target', { channelId: 5, postId: 9 })
  set('keepsake-realtime-activity-v1', [{ userId: ME }])
  set('keepsake-realtime-activity-receipts-v1', [])
  set('user_profile_cache_v1', { userId: ME, profile: { userId: ME, nickname: '小满' }, statistics: { record: { charCount: 12 } } })
  set('user_profile_heatmap_cache_v1', { userId: ME, months: ['2024-12'], countMap: { '1733932800000': 3 }, detailMap: {} })
  // Holds both users, so the map is written back with only the entry for 71.
  set('onboarding_v3_last_decision_v1', { [ME]: false, [OTHER]: true })
  set('onboarding_v3_form_by_user_v1', { [ME]: { nickname: '小满' }, [OTHER]: { nickname: '阿青' } })
  // Holds this user alone; once that entry goes the map is empty, and the key is removed instead
  // of being left as "{}".
  set('onboarding_v3_tracking_session_by_user_v1', { [ME]: 's-1' })
  // Keys here are an id, a colon and a further number: "7:3" matches the user 7, "71:4" does not.
  set('record-tab-notification-cache-v2', { [`${ME}:3`]: { summary: '伙伴的回复' }, [`${OTHER}:4`]: { summary: '别人的' } })
  set('record-tab-notification-read-ids', { [ME]: [1, 2] })
  set('chat_local_help_card_v1', { [`${ME}:3`]: { userId: ME } })
  // A single record, judged by its userId field: this one goes, while the next one names the other
  // user and stays.
  set('today-popover-auto-expand-consumed', { userId: ME, dateKey: '2024-12-31' })
  set('today-popover-manual-preference', { userId: OTHER, dateKey: '2025-01-01', expanded: true })
  sessionStorage.setItem('keepsake.avatarCrop.source', 'data:image/png;base64,AAAA')
  // what a later sign-in needs, and the device's own settings
  set('login_new_user_v1', { [ME]: true })
  // Keyed by user like the maps above, but in none of the lists the clearing works from, so it
  // stays with this user's entry intact.
  set('onboarding_v3_completed_v1', { [ME]: true })
  set('smart_album_onboarding_seen_by_user_v1', { [ME]: true })
  set('has_seen_onboarding_v2', 'true')
  set('device_id', 'device-1')
  set('keepsake-theme', 'dark')
  set('session', 'kept-for-its-revoke')
  set('session_signed_out_v1', '1')
}

describe('the signed-out user\'s web storage', () => {
  it('loses their texts, drafts, caches and the entries that name them; another user\'s entries and the device\'s keys stay', () => {
    seed()
    clearUserWebStorage([ME])
    // Reads the keys by index into a plain object; the comparison ignores their order.
    const left = Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [k, localStorage.getItem(k)]))
    expect(left).toEqual({
      'onboarding_v3_last_decision_v1': JSON.stringify({ [OTHER]: true }),
      'onboarding_v3_form_by_user_v1': JSON.stringify({ [OTHER]: { nickname: '阿青' } }),
      'record-tab-notification-cache-v2': JSON.stringify({ [`${OTHER}:4`]: { summary: '别人的' } }),
      'today-popover-manual-preference': JSON.stringify({ userId: OTHER, dateKey: '2025-01-01', expanded: true }),
      'login_new_user_v1': JSON.stringify({ [ME]: true }),
      'onboarding_v3_completed_v1': JSON.stringify({ [ME]: true }),
      'smart_album_onboarding_seen_by_user_v1': JSON.stringify({ [ME]: true }),
      'has_seen_onboarding_v2': 'true',
      'device_id': 'device-1',
      'keepsake-theme': 'dark',
      'session': 'kept-for-its-revoke',
      'session_signed_out_v1': '1',
    })
    expect(sessionStorage.getItem('keepsake.avatarCrop.source')).toBeNull()
  })

  // An entry that does not parse cannot show whose it is. The two keys take different paths, one
  // as a map per user and one as a single record, and each path has its own handling of a parse
  // error.
  it('drops an entry it cannot read rather than keeping it', () => {
    localStorage.setItem('onboarding_v3_form_by_user_v1', '{not json')
    localStorage.setItem('today-popover-auto-expand-consumed', '[object Object]')
    clearUserWebStorage([ME])
    expect([localStorage.getItem('onboarding_v3_form_by_user_v1'), localStorage.getItem('today-popover-auto-expand-consumed')]).toEqual([null, null])
  })

  it('keeps the list of users whose data is still to go until each is done', () => {
    expect(usersWithDataToClear()).toEqual([])
    markUserDataClearDue(ME)
    markUserDataClearDue(OTHER)
    // Marking the same user again adds no second entry and does not move the first, so the list
    // stays 7, 71.
    markUserDataClearDue(ME)
    expect(JSON.parse(localStorage.getItem('signed_out_user_data_v1')!)).toEqual([ME, OTHER])
    markUserDataCleared([ME])
    expect(usersWithDataToClear()).toEqual([OTHER])
    markUserDataCleared([OTHER])
    // When the last user is done the key itself goes; no empty list is left in storage.
    expect(localStorage.getItem('signed_out_user_data_v1')).toBeNull()
  })
})
