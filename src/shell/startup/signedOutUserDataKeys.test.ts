/*
 * Compares the lists of keys a sign-out removes with the key constants exported by the areas that
 * store the data. The areas' own constants are used instead of copied strings, so a key renamed in
 * its area but not in the lists makes a test fail.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_FIRST_SCREEN_STORAGE_KEY } from '@/core/message/chatFirstScreen'
import { PER_USER_MAP_KEYS, PER_USER_RECORD_KEYS, USER_DATA_KEY_PREFIXES, USER_DATA_KEYS, USER_SESSION_KEYS } from '@/core/localData/signedOutUserData'
import { CHAT_INPUT_DRAFT_OWNER_KEY } from '@/chat/screen/composer/composerDraftScope'
import { TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY, TODAY_POPOVER_MANUAL_PREFERENCE_KEY } from '@/chat/screen/home/todayPopoverStorage'
import { SEND_BACKFILL_STORAGE_KEY } from '@/chat/engine/sending/backfillMemory'
import { LOCAL_HELP_CARD_STORAGE_KEY } from '@/chat/engine/localHelpCard'
import { ACTIVITY_RECEIPTS_STORAGE_KEY, ACTIVITY_TASKS_STORAGE_KEY } from '@/chat/engine/realtime/activityStorage'
import { RECORD_TAB_NOTIFICATION_CACHE_KEY, RECORD_TAB_NOTIFICATION_READ_IDS_KEY } from '@/shell/stores/notify/recordTabNotify'
import { ONBOARDING_V3_FORM_STORAGE_KEY } from '@/shell/services/onboarding/onboardingV3Form'
import { ONBOARDING_V3_TRACKING_SESSION_KEY } from '@/onboarding/v3/useOnboardingV3Tracking'
import { AVATAR_CROP_SOURCE_KEY } from '@/stations/dialogs/avatarHandoff'
import { publishDraftKey } from '@/stations/publish/publishDraft'

// The sign-out's list names the keys of the areas that keep a user's data: it must follow them when they move.
describe('the keys a sign-out removes', () => {
  // The three lists are merged, so a key passes whichever of them holds it; the test does not tell
  // how that key is cleared.
  const swept = new Set([...USER_DATA_KEYS, ...PER_USER_MAP_KEYS, ...PER_USER_RECORD_KEYS])
  // Covers just the keys named here: an area that starts to keep user data needs its key added to
  // this table as well as to a list.
  it.each([
    CHAT_FIRST_SCREEN_STORAGE_KEY,
    CHAT_INPUT_DRAFT_OWNER_KEY,
    TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY,
    TODAY_POPOVER_MANUAL_PREFERENCE_KEY,
    SEND_BACKFILL_STORAGE_KEY,
    LOCAL_HELP_CARD_STORAGE_KEY,
    ACTIVITY_TASKS_STORAGE_KEY,
    ACTIVITY_RECEIPTS_STORAGE_KEY,
    RECORD_TAB_NOTIFICATION_CACHE_KEY,
    RECORD_TAB_NOTIFICATION_READ_IDS_KEY,
    ONBOARDING_V3_FORM_STORAGE_KEY,
    ONBOARDING_V3_TRACKING_SESSION_KEY,
  ])('include %s', (key) => {
    expect(swept.has(key)).toBe(true)
  })

  it('include the station drafts and the avatar picture handed between pages', () => {
    // A draft's key is built from values, here '7' and 102, so it cannot be listed whole and is
    // matched by its prefix.
    const draft = publishDraftKey('7', 102)!
    expect(USER_DATA_KEY_PREFIXES.some((p) => draft.startsWith(p))).toBe(true)
    // The avatar picture's key is looked for in the session keys, which the merged set above
    // leaves out.
    expect(USER_SESSION_KEYS).toContain(AVATAR_CROP_SOURCE_KEY)
  })
})
