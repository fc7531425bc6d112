/*
 * Builds one Pinia store whose functions share the refs made in its setup. Persisted values are
 * read first, in-memory state follows, and the computed values and functions work on both. Feature
 * and station introductions are recorded as seen under a key made of version and build, so the app
 * information should be loaded before one is offered. Screens hand in their pager, their chat
 * input and a navigation function; until they do, locks, focus calls and tab switches have nothing
 * to act on. One-shot requests wait as a flag or value until the receiving screen consumes them.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { AppShell } from '@/platform/plugins/app'
import { getDeviceId } from '@/core/device/deviceId'
import { parseHomeTab, type HomeTab } from '@/shell/services/navigation/homeTabs'
import type { HomeNavigationOperation, HomeNavigationOptions } from '@/shell/home/useHomeNavigation'
import { booleanRead, booleanWrite, jsonRead, jsonWrite, persistedValue, textRead, textWrite } from './persistedValue'

/**
 * The shell's own state: privacy consent, one-time introductions and popups,
 * the home tab and its navigation, the chat composer's input, the home
 * pager's touch locks, one-shot requests between screens, and the app's
 * version. Flags that must outlive a restart are kept in web storage.
 */

export const APP_FALLBACK_VERSION = '2.0.5'
export const APP_FALLBACK_BUILD = '1'
/** The smart-album introduction exists from this app version on. */
export const SMART_ALBUM_ONBOARDING_MIN_VERSION = '2.0.0'
export const DEFAULT_APP_LANGUAGE = 'zh-Hans'

export type InputModelType = 'text' | 'ask' | 'ref'

export interface InputModel {
  type: InputModelType
  message?: unknown
  refContentPreviewOverride?: string
}

/** The chat composer's input as it registers itself. */
export interface RegisteredChatInput {
  focus(): unknown
  blur(): unknown
  focusSync?(): unknown
}

/** The home tabs' horizontal pager as it registers itself. */
export interface RegisteredSwiper {
  /**
   * The lock is written both here and in params, since the pager may carry the setting in either
   * place; params is optional and is skipped when absent.
   */
  allowTouchMove?: boolean
  params?: { allowTouchMove?: boolean } & Record<string, unknown>
}

/**
 * A pending entry names its user, so finishing it for another user leaves it alone. With preview
 * true, finishing stores no seen mark, and the introduction can still come up for real later.
 */
export interface SmartAlbumOnboardingEntry {
  userId: string | number
  preview: boolean
}

export type WorldCupSettingMode = 'setup' | 'edit'

/** Only the chat tab nests horizontal scrolling inside the pager. */
export function isNestedHorizontalScrollHomeTab(tab: number): boolean {
  // The open channel menu is home tab -1, so it counts as not nested, just as the tabs above 0 do.
  return tab === 0
}

type Flags = Record<string, boolean>
/** Whether a plain dotted version (numbers only, as this build's own) is at least `minimum`. */
function versionAtLeast(version: string, minimum: string): boolean {
  // Parts are compared as numbers from the left and the first difference decides: 2.10.0 is above
  // 2.9.0, though as text it would sort below. A missing part counts as 0, so 2.0 equals 2.0.0.
  const have = version.split('.').map(Number)
  const need = minimum.split('.').map(Number)
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const diff = (have[i] ?? 0) - (need[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  // No part differed, and equal versions satisfy "at least".
  return true
}

/**
 * The empty map comes from a function, so it can be made anew for each map rather than being one
 * object shared by all of them.
 */
const jsonMap = <T>() => jsonRead<Record<string, T>>(() => ({}))
/**
 * Ids arrive as numbers or as text, so 42 and '42' match. A null or undefined first argument is
 * turned down before String() could make it the word 'undefined' and match that text.
 */
const sameKey = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

export const useAppStore = defineStore('app', () => {
  // ---- persisted values ----
  const hasSeenOnboarding = persistedValue('has_seen_onboarding_v2', booleanRead(false), booleanWrite)
  // Takes the current value of hasSeenOnboarding as the argument of its reader, so it has to stay
  // below that declaration; reading the constant earlier would throw.
  const hasCompletedOpeningOnboarding = persistedValue(
    'has_completed_opening_onboarding_v1',
    booleanRead(hasSeenOnboarding.value),
    booleanWrite,
  )
  const openingOnboardingNotificationHandled = persistedValue(
    'opening_onboarding_notification_handled_v1',
    booleanRead(false),
    booleanWrite,
  )
  const guideCompletedMap = persistedValue<Flags>('guide_completed_map', jsonMap<boolean>(), jsonWrite)
  const onboardingV3CompletedMap = persistedValue<Flags>('onboarding_v3_completed_v1', jsonMap<boolean>(), jsonWrite)
  /** Per user, whether the last onboarding decision sent them into the new-user onboarding. */
  const onboardingV3LastDecisionMap = persistedValue<Flags>('onboarding_v3_last_decision_v1', jsonMap<boolean>(), jsonWrite)
  // Holds a version key such as 2.0.5:1 rather than a yes or no, which is what lets the
  // introduction return after an update.
  const featureOnboardingSeenVersion = persistedValue('feature_onboarding_seen_version', textRead(''), textWrite)
  const smartAlbumOnboardingSeenByUser = persistedValue<Flags>('smart_album_onboarding_seen_by_user_v1', jsonMap<boolean>(), jsonWrite)
  // Keyed by station, each value being the version key under which that station's welcome was last
  // shown.
  const stationWelcomeSeenVersionMap = persistedValue<Record<string, string>>('station_welcome_seen_version_map', jsonMap<string>(), jsonWrite)
  const stationEntryNicknameSeenMap = persistedValue<Flags>('station_entry_nickname_seen_map', jsonMap<boolean>(), jsonWrite)
  const inputValue = persistedValue('chat_input_draft', textRead(''), textWrite)
  /**
   * The back-fill page's drafts, one per target day (milliseconds as decimal text), apart from the chat's: a text
   * written for a past day never shows in the chat's composer, where it would be sent under today. Kept in memory.
   */
  const backfillDrafts = ref<Record<string, string>>({})
  const language = persistedValue('app_language', textRead(DEFAULT_APP_LANGUAGE), textWrite)
  language.value = DEFAULT_APP_LANGUAGE

  // ---- in-memory state ----
  const featureOnboardingVisible = ref(false)
  const pendingSmartAlbumOnboardingEntry = ref<SmartAlbumOnboardingEntry | null>(null)
  // An empty text means that no welcome is on screen; otherwise this is the key of the station
  // being welcomed.
  const stationWelcomeVisibleKey = ref('')
  const stationEntryNicknameVisibleChannelId = ref<string | number | null>(null)
  const worldCupSettingVisibleChannelId = ref<string | number | null>(null)
  const worldCupSettingMode = ref<WorldCupSettingMode>('setup')
  // Lives in memory only, so a dismissed world-cup popup can be offered again after a restart,
  // unlike the nickname prompt, whose marks are stored.
  const worldCupSettingDismissedMap = ref<Flags>({})
  const worldCupSupportNationVisibleChannelId = ref<string | number | null>(null)
  // Besides the real tabs this takes the value -1, which means the chat tab with its channel menu
  // open.
  const homeTab = ref<HomeTab>(0)
  // A plain variable, since nothing renders from it. It is not returned from the store either:
  // bindHomeNavigation sets it and switchTab calls it.
  let homeNavigator: HomeNavigationOperation | null = null
  const todayOverviewRequested = ref(false)
  const emotionRecordRequested = ref(false)
  // A shallow ref keeps the very object that was registered. A deep ref would hand back a proxy,
  // and the identity check in unregisterSwiper would then fail for the raw object.
  const registeredSwiper = shallowRef<RegisteredSwiper | null>(null)
  // Each source of a lock has its own flag, so releasing one cannot undo a lock that another still
  // holds. isSwiperLocked is true while at least one of the five is set.
  const swiperTouchLocked = ref(false)
  const messageMenuSwiperTouchLocked = ref(false)
  const messageSelectionSwiperTouchLocked = ref(false)
  const remindSwiperTouchLocked = ref(false)
  const messageSwipeDetailTouchLocked = ref(false)
  const inputModel = ref<InputModel>({ type: 'text' })
  // Shallow for the same reason as the pager: unregisterInputRef compares by identity.
  const registeredInput = shallowRef<RegisteredChatInput | null>(null)
  let todayPhotoRefEntry: unknown = null
  const pendingNewUserChatInputFocus = ref(false)
  const onboardingV3ShouldEnter = ref(false)
  const onboardingV3InitialStep = ref(1)
  const onboardingV3EntryUserId = ref<string | number | null>(null)
  // Tells "no decision made yet" apart from "decided not to enter", as onboardingV3ShouldEnter is
  // false in both cases.
  const onboardingV3EntryEvaluated = ref(false)
  const pendingStationTabMode = ref<unknown>(null)
  const pendingWalletAssetRefresh = ref(false)
  const pendingCustomAlbumCreate = ref(false)
  const appVersion = ref('')
  const buildNumber = ref('')
  const hasUpdate = ref(false)
  const versionInfo = ref<unknown>(null)
  const isCheckingVersion = ref(false)
  const lastVersionCheckTime = ref<number | null>(null)

  // ---- derived ----
  const currentAppVersionKey = computed(() => `${appVersion.value || APP_FALLBACK_VERSION}:${buildNumber.value || APP_FALLBACK_BUILD}`)
  const hasSeenFeatureOnboarding = computed(() => featureOnboardingSeenVersion.value === currentAppVersionKey.value)
  const isSwiperLocked = computed(
    () =>
      swiperTouchLocked.value ||
      messageMenuSwiperTouchLocked.value ||
      messageSelectionSwiperTouchLocked.value ||
      remindSwiperTouchLocked.value ||
      messageSwipeDetailTouchLocked.value,
  )
  const isChatInputReady = computed(() => registeredInput.value !== null)

  // ---- consent and opening onboarding ----
  const completeOnboarding = () => void (hasSeenOnboarding.value = true)
  const resetOnboarding = () => void (hasSeenOnboarding.value = false)
  const completeOpeningOnboarding = () => void (hasCompletedOpeningOnboarding.value = true)
  // Both flags go together, so that a repeated opening onboarding also goes through its
  // notification step again.
  function resetOpeningOnboarding() {
    hasCompletedOpeningOnboarding.value = false
    openingOnboardingNotificationHandled.value = false
  }
  const markOpeningOnboardingNotificationHandled = () => void (openingOnboardingNotificationHandled.value = true)
  const resetOpeningOnboardingNotification = () => void (openingOnboardingNotificationHandled.value = false)

  // ---- guides ----
  const isGuideCompleted = (key: string) => guideCompletedMap.value[key] === true
  // Assigns a new object instead of changing the stored one in place, so the change passes through
  // the persisted ref's own value. The other stored maps here are updated the same way.
  const completeGuide = (key: string) => void (guideCompletedMap.value = { ...guideCompletedMap.value, [key]: true })
  function resetGuide(key: string) {
    const next = { ...guideCompletedMap.value }
    delete next[key]
    guideCompletedMap.value = next
  }
  const resetAllGuides = () => void (guideCompletedMap.value = {})

  // ---- onboarding v3 ----
  const hasCompletedOnboardingV3 = (userId: string | number | null | undefined) =>
    userId !== null && userId !== undefined && userId !== '' && onboardingV3CompletedMap.value[String(userId)] === true
  // The id is turned into text for the key, so 42 and '42' share one mark. An empty id is ignored,
  // as it would otherwise leave a mark under a key like 'null'.
  function completeOnboardingV3(userId: string | number) {
    if (userId === null || userId === undefined || userId === '') return
    onboardingV3CompletedMap.value = { ...onboardingV3CompletedMap.value, [String(userId)]: true }
  }
  // A missing or empty id clears the marks of every user on the device, so a caller that means one
  // user must make sure the id is there.
  function resetOnboardingV3(userId?: string | number | null) {
    if (userId === null || userId === undefined || userId === '') {
      onboardingV3CompletedMap.value = {}
      return
    }
    const next = { ...onboardingV3CompletedMap.value }
    delete next[String(userId)]
    onboardingV3CompletedMap.value = next
  }
  /** The user's last onboarding decision kept on this device: true = enter, false = let through, undefined = none. */
  const lastOnboardingV3Decision = (userId: string | number): boolean | undefined => onboardingV3LastDecisionMap.value[String(userId)]
  function rememberOnboardingV3Decision(userId: string | number, shouldEnter: boolean) {
    // Skips the write when nothing changes. A first decision of false is still stored, because
    // undefined is not equal to false, and lastOnboardingV3Decision can then tell it from no
    // decision.
    if (onboardingV3LastDecisionMap.value[String(userId)] === shouldEnter) return
    onboardingV3LastDecisionMap.value = { ...onboardingV3LastDecisionMap.value, [String(userId)]: shouldEnter }
  }
  /**
   * Sign-out: what this store holds of the user and no later sign-in needs goes from memory and storage (their
   * last onboarding decision, evaluated again at every sign-in; the chat draft).
   */
  function forgetUser(userId: string | number) {
    // The map is rewritten only if it has an entry for this user. Completion and seen marks are
    // left untouched, so a returning user is not led through finished introductions again.
    if (String(userId) in onboardingV3LastDecisionMap.value) {
      const next = { ...onboardingV3LastDecisionMap.value }
      delete next[String(userId)]
      onboardingV3LastDecisionMap.value = next
    }
    inputValue.value = ''
    backfillDrafts.value = {}
  }
  // The user id is stored with the decision so that a reader can check whose it is. The four
  // values are set in one synchronous run, so code running later never meets half of a decision.
  function setOnboardingV3EntryDecision(userId: string | number, decision: { shouldEnter: boolean; initialStep: number }) {
    onboardingV3EntryUserId.value = userId
    onboardingV3EntryEvaluated.value = true
    onboardingV3ShouldEnter.value = decision.shouldEnter
    onboardingV3InitialStep.value = decision.initialStep
  }
  // Only the wish to enter is dropped; user, step and the evaluated flag stay, so the decision
  // still counts as made. clearOnboardingV3Entry is the one that forgets it altogether.
  const markOnboardingV3EntryCompleted = () => void (onboardingV3ShouldEnter.value = false)
  function clearOnboardingV3Entry() {
    onboardingV3ShouldEnter.value = false
    onboardingV3InitialStep.value = 1
    onboardingV3EntryUserId.value = null
    onboardingV3EntryEvaluated.value = false
  }
  function forceOnboardingV3Entry(userId: string | number, step = 1) {
    onboardingV3EntryUserId.value = userId
    onboardingV3EntryEvaluated.value = true
    onboardingV3ShouldEnter.value = true
    // Steps start at 1, so a step of 0 or -2 becomes 1.
    onboardingV3InitialStep.value = Math.max(1, step)
  }

  // ---- smart-album introduction ----
  const smartAlbumOnboardingEnabled = () => versionAtLeast(APP_FALLBACK_VERSION, SMART_ALBUM_ONBOARDING_MIN_VERSION)
  // Meant for existing users: new ones, those about to enter onboarding v3 and those who finished
  // it are all turned away before the seen mark is looked at. The entry decision must be set
  // first, because onboardingV3ShouldEnter starts out false and would let a user through who is
  // about to enter.
  function needsSmartAlbumOnboarding(userId: string | number | null | undefined, isLoginNewUser: boolean): boolean {
    if (!smartAlbumOnboardingEnabled()) return false
    if (userId === null || userId === undefined || userId === '') return false
    if (isLoginNewUser) return false
    if (onboardingV3ShouldEnter.value) return false
    if (hasCompletedOnboardingV3(userId)) return false
    return smartAlbumOnboardingSeenByUser.value[String(userId)] !== true
  }
  const markSmartAlbumSeen = (userId: string | number) =>
    void (smartAlbumOnboardingSeenByUser.value = { ...smartAlbumOnboardingSeenByUser.value, [String(userId)]: true })
  const entryBelongsTo = (userId: string | number) => sameKey(pendingSmartAlbumOnboardingEntry.value?.userId, userId)
  function startSmartAlbumOnboardingEntry(userId: string | number, preview = false) {
    pendingSmartAlbumOnboardingEntry.value = { userId, preview: preview === true }
  }
  // Acts only on a pending entry of this same user, so a late call for someone who has since been
  // replaced changes nothing.
  function finishSmartAlbumOnboardingEntry(userId: string | number) {
    const entry = pendingSmartAlbumOnboardingEntry.value
    if (!entry || !entryBelongsTo(userId)) return
    if (!entry.preview) markSmartAlbumSeen(userId)
    pendingSmartAlbumOnboardingEntry.value = null
  }
  // Leaves no seen mark, so needsSmartAlbumOnboarding can still answer true for the user
  // afterwards.
  const cancelSmartAlbumOnboardingEntry = () => void (pendingSmartAlbumOnboardingEntry.value = null)
  // Unlike finishing, this stores the mark even with no entry pending. An entry that belongs to a
  // different user stays in place.
  function dismissSmartAlbumOnboarding(userId: string | number, preview = false) {
    if (!preview) markSmartAlbumSeen(userId)
    if (entryBelongsTo(userId)) pendingSmartAlbumOnboardingEntry.value = null
  }
  function resetSmartAlbumOnboarding(userId: string | number) {
    const next = { ...smartAlbumOnboardingSeenByUser.value }
    delete next[String(userId)]
    smartAlbumOnboardingSeenByUser.value = next
    if (entryBelongsTo(userId)) pendingSmartAlbumOnboardingEntry.value = null
  }

  // ---- feature introduction ----
  function tryShowFeatureOnboarding(): boolean {
    if (featureOnboardingVisible.value || hasSeenFeatureOnboarding.value) return false
    // Marked as seen when it opens, not when it closes, so an app killed while it is showing does
    // not show it again for this version. The key is the one in force at this moment, hence the
    // need to load the app information first.
    featureOnboardingSeenVersion.value = currentAppVersionKey.value
    featureOnboardingVisible.value = true
    return true
  }
  const closeFeatureOnboarding = () => void (featureOnboardingVisible.value = false)
  function resetFeatureOnboarding() {
    featureOnboardingSeenVersion.value = ''
    featureOnboardingVisible.value = false
  }

  // ---- station welcome ----
  const hasSeenStationWelcome = (key: string) => !!key && stationWelcomeSeenVersionMap.value[key] === currentAppVersionKey.value
  function tryShowStationWelcome(key: string): boolean {
    // One welcome at a time: while one is showing, another station's call returns false and leaves
    // no mark, so that station can still be welcomed later.
    if (!key || stationWelcomeVisibleKey.value || hasSeenStationWelcome(key)) return false
    stationWelcomeSeenVersionMap.value = { ...stationWelcomeSeenVersionMap.value, [key]: currentAppVersionKey.value }
    stationWelcomeVisibleKey.value = key
    return true
  }
  const closeStationWelcome = () => void (stationWelcomeVisibleKey.value = '')
  // Without a key all stations are forgotten and the visible welcome closes; with one, the visible
  // welcome closes only if it is that station's.
  function resetStationWelcome(key?: string) {
    if (!key) {
      stationWelcomeSeenVersionMap.value = {}
      stationWelcomeVisibleKey.value = ''
      return
    }
    const next = { ...stationWelcomeSeenVersionMap.value }
    delete next[key]
    stationWelcomeSeenVersionMap.value = next
    if (stationWelcomeVisibleKey.value === key) stationWelcomeVisibleKey.value = ''
  }

  // ---- station nickname prompt and world-cup popups (one at a time) ----
  const hasSeenStationEntryNickname = (key: string) => !!key && stationEntryNicknameSeenMap.value[key] === true
  // Returns true only for the call that sets the mark, which lets tryShowStationEntryNickname
  // check and claim it in a single step.
  function markStationEntryNicknameSeen(key: string): boolean {
    if (!key || hasSeenStationEntryNickname(key)) return false
    stationEntryNicknameSeenMap.value = { ...stationEntryNicknameSeenMap.value, [key]: true }
    return true
  }
  // Zero counts as present, so a channel with id 0 works; a plain truthiness test would take it
  // for missing.
  const present = (v: unknown) => v !== null && v !== undefined && v !== ''
  // The order of the checks matters. A popup already on screen ends the call before the mark is
  // set, so the prompt keeps its chance. The mark is then set before shouldShow is looked at, so a
  // call with false uses the chance up: a later call with the same key and true returns false as
  // well.
  function tryShowStationEntryNickname(channelId: string | number | null | undefined, key: string, shouldShow: boolean): boolean {
    if (!present(channelId) || !key) return false
    if (
      stationWelcomeVisibleKey.value ||
      present(stationEntryNicknameVisibleChannelId.value) ||
      present(worldCupSettingVisibleChannelId.value) ||
      present(worldCupSupportNationVisibleChannelId.value)
    ) {
      return false
    }
    if (!markStationEntryNicknameSeen(key)) return false
    if (shouldShow !== true) return false
    stationEntryNicknameVisibleChannelId.value = channelId as string | number
    return true
  }
  const closeStationEntryNickname = () => void (stationEntryNicknameVisibleChannelId.value = null)
  // With a key only the seen mark goes and a visible prompt stays open; without one, all marks go
  // and the prompt closes.
  function resetStationEntryNickname(key?: string) {
    if (!key) {
      stationEntryNicknameSeenMap.value = {}
      stationEntryNicknameVisibleChannelId.value = null
      return
    }
    const next = { ...stationEntryNicknameSeenMap.value }
    delete next[key]
    stationEntryNicknameSeenMap.value = next
  }
  // The unasked offer: it gives way to the other popups checked here and to an earlier dismissal
  // of this channel, and it opens in setup mode. openWorldCupSetting is the forced counterpart.
  function tryShowWorldCupSetting(channelId: string | number | null | undefined): boolean {
    if (!present(channelId)) return false
    if (
      present(stationEntryNicknameVisibleChannelId.value) ||
      present(worldCupSettingVisibleChannelId.value) ||
      present(worldCupSupportNationVisibleChannelId.value)
    ) {
      return false
    }
    if (worldCupSettingDismissedMap.value[String(channelId)] === true) return false
    worldCupSettingMode.value = 'setup'
    worldCupSettingVisibleChannelId.value = channelId as string | number
    return true
  }
  // Closes the two other popups instead of giving way to them and ignores the dismissed mark,
  // since it is opened on purpose. Clearing both first keeps to one popup at a time.
  function openWorldCupSetting(channelId: string | number | null | undefined, mode: WorldCupSettingMode = 'edit'): boolean {
    if (!present(channelId)) return false
    stationEntryNicknameVisibleChannelId.value = null
    worldCupSupportNationVisibleChannelId.value = null
    worldCupSettingMode.value = mode
    worldCupSettingVisibleChannelId.value = channelId as string | number
    return true
  }
  // Only hides the popup, so tryShowWorldCupSetting may offer it again; dismissWorldCupSetting
  // also remembers the refusal.
  const closeWorldCupSetting = () => void (worldCupSettingVisibleChannelId.value = null)
  function dismissWorldCupSetting(channelId?: string | number | null) {
    // Without an id the channel now on screen is the one dismissed, so it has to be read before
    // the visible id is cleared below. With neither, nothing is marked.
    const id = present(channelId) ? channelId : worldCupSettingVisibleChannelId.value
    if (present(id)) worldCupSettingDismissedMap.value = { ...worldCupSettingDismissedMap.value, [String(id)]: true }
    worldCupSettingVisibleChannelId.value = null
  }
  function resetWorldCupSettingDismissed(channelId?: string | number | null) {
    if (!present(channelId)) {
      worldCupSettingDismissedMap.value = {}
      return
    }
    const next = { ...worldCupSettingDismissedMap.value }
    delete next[String(channelId)]
    worldCupSettingDismissedMap.value = next
  }
  function openWorldCupSupportNation(channelId: string | number | null | undefined): boolean {
    if (!present(channelId)) return false
    stationEntryNicknameVisibleChannelId.value = null
    worldCupSettingVisibleChannelId.value = null
    worldCupSupportNationVisibleChannelId.value = channelId as string | number
    return true
  }
  const closeWorldCupSupportNation = () => void (worldCupSupportNationVisibleChannelId.value = null)

  // ---- home navigation ----
  const bindHomeNavigation = (navigator: HomeNavigationOperation | null) => void (homeNavigator = navigator)
  // Returns false for a tab parseHomeTab does not accept, or while no navigator is bound; the
  // request is not queued for later. homeTab is not changed here, as that is left to the navigator
  // and syncHomeRouteTab.
  async function switchTab(tab: unknown, options?: HomeNavigationOptions): Promise<boolean> {
    const parsed = parseHomeTab(tab)
    if (parsed === null || !homeNavigator) return false
    return homeNavigator(parsed, options)
  }
  function syncHomeRouteTab(tab: HomeTab) {
    // The route knows the chat tab only as 0, so a sync while the channel menu is open must not
    // turn -1 into 0 and close the menu.
    if (tab === 0 && homeTab.value === -1) return
    homeTab.value = tab
  }
  function setChannelMenuOpen(open: boolean) {
    // The menu belongs to the chat tab: on tab 2, for example, the call is ignored, as it would
    // otherwise throw the user back to chat.
    if (homeTab.value !== 0 && homeTab.value !== -1) return
    homeTab.value = open ? -1 : 0
  }
  function resetHomeNavigation() {
    homeTab.value = 0
    pendingWalletAssetRefresh.value = false
    // Has to be cleared by hand: the homeTab watcher releases this lock only when the new tab is
    // not 0, and the reset goes to 0. The other four locks are not tied to the tab at all.
    swiperTouchLocked.value = false
    messageMenuSwiperTouchLocked.value = false
    messageSelectionSwiperTouchLocked.value = false
    remindSwiperTouchLocked.value = false
    messageSwipeDetailTouchLocked.value = false
  }
  function navigateToStationTab(mode: unknown) {
    // Stored before the switch starts, so the mode is already there when the station tab opens. It
    // stays pending if the switch does not happen.
    pendingStationTabMode.value = mode
    void switchTab(2)
  }
  function consumePendingStationTabMode(): unknown {
    const mode = pendingStationTabMode.value
    pendingStationTabMode.value = null
    return mode
  }

  // ---- pager locks ----
  function applySwiperLock() {
    const swiper = registeredSwiper.value
    if (!swiper) return
    // The pager's setting says what is allowed, the store's what is locked, hence the negation.
    const allow = !isSwiperLocked.value
    swiper.allowTouchMove = allow
    if (swiper.params) swiper.params.allowTouchMove = allow
  }
  // Runs synchronously, so the pager has changed by the time the setter returns instead of after
  // the next tick. It fires only when the combined value changes: with menu and selection both
  // locked, releasing one leaves the pager as it is.
  watch(isSwiperLocked, applySwiperLock, { flush: 'sync' })
  // Leaving the chat tab takes its scroll lock along, or the pager would stay stuck on a tab with
  // nothing to release it. Opening the channel menu, tab -1, does so too. The release sets off the
  // watcher above at once.
  watch(
    homeTab,
    (tab) => {
      if (swiperTouchLocked.value && !isNestedHorizontalScrollHomeTab(tab)) swiperTouchLocked.value = false
    },
    { flush: 'sync' },
  )
  function registerSwiper(swiper: RegisteredSwiper | null | undefined) {
    if (!swiper) return
    registeredSwiper.value = swiper
    // A watcher reports only later changes, so a pager that registers while a lock is held must be
    // given the current state here.
    applySwiperLock()
  }
  function unregisterSwiper(swiper: RegisteredSwiper | null | undefined) {
    // Clears only if this pager is still the registered one. When a new screen registers before
    // the old one leaves, the old one's late call must not remove the new pager.
    if (swiper && registeredSwiper.value === swiper) registeredSwiper.value = null
  }
  function setSwiperTouchLocked(locked: boolean) {
    // Only locking is refused away from the chat tab; an unlock passes from everywhere, so a late
    // release is never lost.
    if (locked && !isNestedHorizontalScrollHomeTab(homeTab.value)) return
    swiperTouchLocked.value = locked
  }
  const setMessageMenuSwiperTouchLocked = (locked: boolean) => void (messageMenuSwiperTouchLocked.value = locked)
  const setMessageSelectionSwiperTouchLocked = (locked: boolean) => void (messageSelectionSwiperTouchLocked.value = locked)
  const setRemindSwiperTouchLocked = (locked: boolean) => void (remindSwiperTouchLocked.value = locked)
  const setMessageSwipeDetailTouchLocked = (locked: boolean) => void (messageSwipeDetailTouchLocked.value = locked)

  // ---- request and consume pairs ----
  function requestTodayOverview() {
    if (inputModel.value.type === 'ask') inputModel.value = { type: 'text' }
    void switchTab(0)
    todayOverviewRequested.value = true
  }
  const consumeTodayOverviewRequest = () => void (todayOverviewRequested.value = false)
  function requestEmotionRecord() {
    void switchTab(0)
    emotionRecordRequested.value = true
  }
  const consumeEmotionRecordRequest = () => void (emotionRecordRequested.value = false)
  const markTodayPhotoRefEntry = (entry: unknown) => void (todayPhotoRefEntry = entry)
  // Hands the entry out once: the slot is emptied before returning, so a second call gets null.
  // The other consume functions that return a value work the same way.
  function consumeTodayPhotoRefEntry(): unknown {
    const entry = todayPhotoRefEntry
    todayPhotoRefEntry = null
    return entry
  }
  const markPendingNewUserChatInputFocus = () => void (pendingNewUserChatInputFocus.value = true)
  function consumePendingNewUserChatInputFocus(): boolean {
    const v = pendingNewUserChatInputFocus.value
    pendingNewUserChatInputFocus.value = false
    return v
  }
  const clearPendingNewUserChatInputFocus = () => void (pendingNewUserChatInputFocus.value = false)
  // This flag is also dropped by resetHomeNavigation, so a refresh still waiting at that point is
  // lost.
  const markWalletAssetRefreshPending = () => void (pendingWalletAssetRefresh.value = true)
  function consumePendingWalletAssetRefresh(): boolean {
    const v = pendingWalletAssetRefresh.value
    pendingWalletAssetRefresh.value = false
    return v
  }
  const requestCustomAlbumCreate = () => void (pendingCustomAlbumCreate.value = true)
  function consumePendingCustomAlbumCreate(): boolean {
    const v = pendingCustomAlbumCreate.value
    pendingCustomAlbumCreate.value = false
    return v
  }

  // ---- chat input ----
  const registerInputRef = (input: RegisteredChatInput | null | undefined) => void (registeredInput.value = input ?? null)
  function unregisterInputRef(input: RegisteredChatInput | null | undefined) {
    if (input && registeredInput.value === input) registeredInput.value = null
  }
  function switchInputModel(type: InputModelType, message?: unknown, focus = true, refContentPreviewOverride?: string | null) {
    // Read before the model is replaced, because the draft rule below needs the mode being left.
    const previous = inputModel.value.type
    // The override is trimmed and an empty one left out of the model: '  ' counts as no override,
    // ' photo ' becomes 'photo'.
    const override = typeof refContentPreviewOverride === 'string' ? refContentPreviewOverride.trim() : ''
    inputModel.value = override ? { type, message, refContentPreviewOverride: override } : { type, message }
    // The draft is cleared only on entering 'ask' from another mode. Going from 'ask' to 'ask'
    // with a new message keeps what the user has typed.
    if (type === 'ask' && previous !== 'ask') inputValue.value = ''
    const input = registeredInput.value
    // The mode has already changed by now; without a registered input only the focus is skipped.
    if (!input) {
      console.warn('inputRef is not registered')
      return
    }
    if (focus !== false) input.focus()
  }
  const focusInput = () => void registeredInput.value?.focus()
  // Does nothing for an input that offers no focusSync; it does not fall back to the ordinary
  // focus().
  function focusInputSync() {
    const input = registeredInput.value
    if (input?.focusSync) input.focusSync()
  }
  const blurInput = () => void registeredInput.value?.blur()

  // ---- app information ----
  async function initAppInfo(): Promise<void> {
    try {
      const info = await AppShell.getInfo()
      // Uses || rather than ??, so an empty version text is replaced too. Together with the catch
      // below this leaves both values filled either way, and the promise does not reject.
      appVersion.value = info.version || APP_FALLBACK_VERSION
      buildNumber.value = info.build || APP_FALLBACK_BUILD
    } catch (e) {
      console.error('获取应用信息失败:', e)
      appVersion.value = APP_FALLBACK_VERSION
      buildNumber.value = APP_FALLBACK_BUILD
    }
  }
  // The id itself is not used here; the call is made for what it sets going. A failure is logged
  // and swallowed, so a caller awaiting this carries on.
  async function initDeviceInfo(): Promise<void> {
    try {
      await getDeviceId()
    } catch (e) {
      console.error('初始化设备ID失败:', e)
    }
  }

  // Pinia turns returned refs into state, computed values into getters and functions into actions.
  // The registered pager and input, the bound navigator and the map of last decisions are left
  // out, so other code reaches them only through the functions here.
  return {
    hasSeenOnboarding,
    hasCompletedOpeningOnboarding,
    openingOnboardingNotificationHandled,
    guideCompletedMap,
    onboardingV3CompletedMap,
    featureOnboardingSeenVersion,
    smartAlbumOnboardingSeenByUser,
    stationWelcomeSeenVersionMap,
    stationEntryNicknameSeenMap,
    inputValue,
    backfillDrafts,
    language,
    featureOnboardingVisible,
    pendingSmartAlbumOnboardingEntry,
    stationWelcomeVisibleKey,
    stationEntryNicknameVisibleChannelId,
    worldCupSettingVisibleChannelId,
    worldCupSettingMode,
    worldCupSettingDismissedMap,
    worldCupSupportNationVisibleChannelId,
    homeTab,
    todayOverviewRequested,
    emotionRecordRequested,
    inputModel,
    pendingNewUserChatInputFocus,
    onboardingV3ShouldEnter,
    onboardingV3InitialStep,
    onboardingV3EntryUserId,
    onboardingV3EntryEvaluated,
    pendingStationTabMode,
    pendingWalletAssetRefresh,
    pendingCustomAlbumCreate,
    appVersion,
    buildNumber,
    hasUpdate,
    versionInfo,
    isCheckingVersion,
    lastVersionCheckTime,
    currentAppVersionKey,
    hasSeenFeatureOnboarding,
    isSwiperLocked,
    isChatInputReady,
    completeOnboarding,
    resetOnboarding,
    completeOpeningOnboarding,
    resetOpeningOnboarding,
    markOpeningOnboardingNotificationHandled,
    resetOpeningOnboardingNotification,
    isGuideCompleted,
    completeGuide,
    resetGuide,
    resetAllGuides,
    hasCompletedOnboardingV3,
    completeOnboardingV3,
    lastOnboardingV3Decision,
    forgetUser,
    rememberOnboardingV3Decision,
    resetOnboardingV3,
    setOnboardingV3EntryDecision,
    markOnboardingV3EntryCompleted,
    clearOnboardingV3Entry,
    forceOnboardingV3Entry,
    needsSmartAlbumOnboarding,
    startSmartAlbumOnboardingEntry,
    finishSmartAlbumOnboardingEntry,
    cancelSmartAlbumOnboardingEntry,
    dismissSmartAlbumOnboarding,
    resetSmartAlbumOnboarding,
    tryShowFeatureOnboarding,
    closeFeatureOnboarding,
    resetFeatureOnboarding,
    hasSeenStationWelcome,
    tryShowStationWelcome,
    closeStationWelcome,
    resetStationWelcome,
    hasSeenStationEntryNickname,
    markStationEntryNicknameSeen,
    tryShowStationEntryNickname,
    closeStationEntryNickname,
    resetStationEntryNickname,
    tryShowWorldCupSetting,
    openWorldCupSetting,
    closeWorldCupSetting,
    dismissWorldCupSetting,
    resetWorldCupSettingDismissed,
    openWorldCupSupportNation,
    closeWorldCupSupportNation,
    bindHomeNavigation,
    switchTab,
    syncHomeRouteTab,
    setChannelMenuOpen,
    resetHomeNavigation,
    navigateToStationTab,
    consumePendingStationTabMode,
    registerSwiper,
    unregisterSwiper,
    setSwiperTouchLocked,
    setMessageMenuSwiperTouchLocked,
    setMessageSelectionSwiperTouchLocked,
    setRemindSwiperTouchLocked,
    setMessageSwipeDetailTouchLocked,
    requestTodayOverview,
    consumeTodayOverviewRequest,
    requestEmotionRecord,
    consumeEmotionRecordRequest,
    markTodayPhotoRefEntry,
    consumeTodayPhotoRefEntry,
    markPendingNewUserChatInputFocus,
    consumePendingNewUserChatInputFocus,
    clearPendingNewUserChatInputFocus,
    markWalletAssetRefreshPending,
    consumePendingWalletAssetRefresh,
    requestCustomAlbumCreate,
    consumePendingCustomAlbumCreate,
    registerInputRef,
    unregisterInputRef,
    switchInputModel,
    focusInput,
    focusInputSync,
    blurInput,
    initAppInfo,
    initDeviceInfo,
  }
})
