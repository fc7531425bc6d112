/*
 * Decides which popup opens when a station is entered, and runs the join from the join bar. The
 * checks read the stores and the input getters afresh on each call, so watchers may run them
 * repeatedly as state arrives in any order. The welcome check goes first; the nickname check gives
 * way while a welcome is visible and runs again when the visible key changes. A successful join
 * sets a waiting flag, and once the confirmed channel matches, the feed is reloaded, the flag
 * drops and the nickname check runs again.
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { useAppStore } from '@/shell/stores/appStore'
import { useUserStore } from '@/shell/stores/userStore'
import { dialogState, publicJoinConfirmedChannelId, consumePublicJoinConfirmation } from '@/shell/flows/stations/siteInviteJoin'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { getStationWelcomeKeyByTag } from '@/stations/feed/data/worldCupTeams'
import { useStationStore } from '@/stations/feed/data/stationStore'
import type { StationChannel, StationChannelDetail } from '@/stations/feed/data/stationRecords'
import { codeAfterFirstFrame, codeForTap } from '@/ui/codeAfterFirstFrame'

const TAG = '[StationEntryPopup]'

/** The join from the join bar (its module holds the invite flows too): its code comes after the feed's first frame. */
export const stationJoinCode = codeAfterFirstFrame(() => import('@/stations/join/useSiteInviteJoin'), (m) => m.joinPublicStation)

/**
 * The channel id is a plain value read for one station, while the rest are functions, so that a
 * watcher calling them tracks the reactive state behind them.
 */
export interface StationEntryPopupInputs {
  channelId: number
  visitor: () => boolean
  worldCup: () => boolean
  myListItem: () => StationChannel | undefined
  squareItem: () => StationChannel | undefined
  detail: () => StationChannelDetail | null
  entryKey: () => string
  stationName: () => string
  ubaContext: (extras?: StationUbaContext) => StationUbaContext
  /** Re-measures the feed list after the join reloaded it. */
  remeasure: () => void
  /** The feed page is on screen: a popup never opens for a station the user has left (its list may load later). */
  onScreen: () => boolean
}

/**
 * Anything that is not a string counts as blank too, so a null or absent nickname is treated like
 * one made of spaces.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

/**
 * When a station is entered: the welcome of a special station, the first-entry
 * nickname popup, or in a world-cup station the setting popup; each waits for
 * the one before it to close. Also the join from the join bar, whose closed
 * "joined" dialog reloads the feed as a member's.
 */
export function useStationEntryPopups(inputs: StationEntryPopupInputs) {
  const app = useAppStore()
  const user = useUserStore()
  const station = useStationStore()
  // True from a successful join until its confirmation has been handled. The nickname check holds
  // back meanwhile, since the feed's detail may still be the visitor's.
  const awaitingJoinConfirmation: Ref<boolean> = ref(false)
  // a second tap while the join's code is on its way joins nothing more
  let waitingForJoinCode = false
  // Computed once: an id of 0 or below turns off the nickname check, the list load, the join and
  // its confirmation.
  const valid = inputs.channelId > 0

  // A snapshot for the debug logs, taken after a popup was opened and therefore showing the new
  // visible ids.
  const popupState = () => ({
    channelId: inputs.channelId,
    isWorldCupStation: inputs.worldCup(),
    stationWelcomeVisibleKey: app.stationWelcomeVisibleKey,
    stationEntryNicknameVisibleChannelId: app.stationEntryNicknameVisibleChannelId,
    worldCupSettingVisibleChannelId: app.worldCupSettingVisibleChannelId,
    worldCupSupportNationVisibleChannelId: app.worldCupSupportNationVisibleChannelId,
  })

  function evaluateStationWelcome(): void {
    // Never over the join dialog: its closing runs the check again.
    if (!inputs.onScreen() || dialogState.show || dialogState.processing) return
    const item = inputs.myListItem()
    const key = getStationWelcomeKeyByTag(item?.tag) ?? ''
    // Both values are read before the attempt, because opening the welcome can change them and the
    // log is meant to show the state it started from.
    const hasSeenWelcome = app.hasSeenStationWelcome(key)
    const visibleBefore = app.stationWelcomeVisibleKey
    if (app.tryShowStationWelcome(key))
      console.debug(TAG, 'station-welcome', {
        ...popupState(),
        chain: 'my-list item tag -> welcome key -> not yet shown at this version',
        stationTag: item?.tag || inputs.detail()?.tag || '',
        welcomeKey: key,
        hasSeenWelcome,
        visibleBefore,
      })
  }

  // Returns true when this call opened a popup. Each early return for a missing condition leaves
  // the entry unmarked, so a later run can still open it.
  function evaluateEntryNicknamePopup(): boolean {
    if (!valid || !inputs.onScreen() || inputs.visitor() || awaitingJoinConfirmation.value || dialogState.show || dialogState.processing || app.stationWelcomeVisibleKey) return false
    const detail = inputs.detail()
    const entryKey = inputs.entryKey()
    if (!detail || !entryKey) return false
    const missingNickname = blank(detail.customNickname)
    // Without a nickname the profile must be there first; `hasProfile` is watched, so its arrival
    // repeats the check.
    if (missingNickname && !user.hasProfile) return false
    const common = {
      entryKey,
      hasSeenEntryNickname: app.hasSeenStationEntryNickname(entryKey),
      hasCustomNickname: !missingNickname,
      hasProfile: user.hasProfile,
      useDefaultNickname: user.useDefaultNickname,
    }
    if (inputs.worldCup()) {
      // This branch keeps the seen mark itself, whereas the ordinary branch passes the entry key
      // on to the store.
      if (app.hasSeenStationEntryNickname(entryKey)) return false
      // A member who already has a nickname uses up the first entry without a popup: clearing the
      // nickname later does not open the setup while the mark stands.
      if (!missingNickname) {
        app.markStationEntryNicknameSeen(entryKey)
        return false
      }
      // Another popup is up. Returning before the mark below keeps this entry open for a later
      // check.
      if (app.stationEntryNicknameVisibleChannelId != null || app.worldCupSettingVisibleChannelId != null || app.worldCupSupportNationVisibleChannelId != null) return false
      // Marked before opening, so a run set off by the store's changes finds the entry already
      // seen.
      app.markStationEntryNicknameSeen(entryKey)
      const opened = app.openWorldCupSetting(inputs.channelId, 'setup')
      if (opened)
        console.debug(TAG, 'world-cup-setting', {
          ...popupState(),
          chain: 'world-cup station -> no nickname -> setting popup in setup mode',
          ...common,
          hasWorldCupSupportNation: !blank(detail.worldCupSupportNation),
        })
      return opened
    }
    const opened = app.tryShowStationEntryNickname(inputs.channelId, entryKey, missingNickname)
    if (opened)
      console.debug(TAG, 'station-entry-nickname', {
        ...popupState(),
        chain: 'member -> no nickname in the station -> first entry',
        ...common,
        prefillStrategy: user.useDefaultNickname ? 'empty' : 'profile.nickname',
      })
    return opened
  }

  // Loads the station list if nobody has begun to, then runs both checks. While another load is
  // under way it does not wait: the checks use what is there, and the list item's watcher repeats
  // them when the item arrives. A failed load is logged and the checks still run.
  async function runEntryPopups(): Promise<void> {
    if (!valid) return
    if (!station.loaded && !station.loading) {
      try {
        await station.fetchMyStationChannels()
      } catch (e) {
        console.error('加载站点欢迎弹窗依赖的站点列表失败:', e)
      }
    }
    // The order matters: a welcome opened here sets the visible key that makes the nickname check
    // below step back.
    evaluateStationWelcome()
    evaluateEntryNicknamePopup()
  }

  // Does nothing for a member, while the dialog is processing, or while an earlier tap waits for
  // the code. Tracking is not awaited and its failure is swallowed, so it cannot hold up the join.
  async function joinFromEngageBar(): Promise<void> {
    if (!valid || !inputs.visitor() || dialogState.processing || waitingForJoinCode) return
    void stationUbaEvents.trackUbaStationJoinBarClick(inputs.ubaContext({ fromEntry: 'join_engage_bar' })).catch(() => {})
    if (!stationJoinCode.code.value) {
      // Set before the await so that a second tap sees it; `finally` clears it after a failed load
      // too, which lets the user tap again.
      waitingForJoinCode = true
      const arrived = await codeForTap(stationJoinCode, `${TAG} 加载加入站点失败:`).finally(() => (waitingForJoinCode = false))
      // The load can outlast the visit, so the screen is checked again before joining a station
      // the user has left.
      if (!arrived || !inputs.onScreen()) return
    }
    const joinPublicStation = stationJoinCode.code.value
    if (!joinPublicStation) return
    const ok = await joinPublicStation(inputs.channelId, inputs.stationName(), inputs.squareItem() ?? null)
    if (ok) awaitingJoinConfirmation.value = true
  }

  // The confirmation is consumed first so it is not handled twice. The waiting flag drops after
  // the reload, so the nickname check that follows reads the member's detail. A failed reload is
  // ignored and the remaining steps still run.
  async function confirmJoin(): Promise<void> {
    consumePublicJoinConfirmation(inputs.channelId)
    await station.fetchStationFeed(inputs.channelId, { force: true, includeUnreadNotify: true }).catch(() => {})
    app.resetStationEntryNickname(inputs.entryKey())
    awaitingJoinConfirmation.value = false
    evaluateEntryNicknamePopup()
    // Vue applies the reloaded feed to the page on the next tick; measuring earlier would read the
    // old layout.
    await nextTick()
    inputs.remeasure()
  }

  // Needs both the flag and the matching channel id, in whichever order they come. A confirmation
  // for another station leaves this one waiting.
  watch(
    [() => publicJoinConfirmedChannelId(), awaitingJoinConfirmation],
    ([confirmed, waiting]) => {
      if (valid && waiting && confirmed === inputs.channelId) void confirmJoin()
    },
    { immediate: true },
  )
  // Runs when the join dialog opens as well as when it closes; the check itself returns while the
  // dialog is up.
  watch([() => dialogState.show, () => dialogState.processing], () => evaluateStationWelcome())
  // Lists the reactive conditions that can hold the nickname check back. When the welcome closes,
  // for example, its visible key changes and the nickname popup gets its turn.
  watch(
    [
      inputs.detail,
      () => app.stationWelcomeVisibleKey,
      () => app.stationEntryNicknameVisibleChannelId,
      inputs.entryKey,
      () => user.hasProfile,
      () => dialogState.show,
      () => dialogState.processing,
      awaitingJoinConfirmation,
    ],
    () => void evaluateEntryNicknamePopup(),
    { immediate: true },
  )
  // Covers a list that loads after the page was mounted: the item goes from undefined to a record,
  // and its tag then yields the welcome key.
  watch(
    inputs.myListItem,
    () => {
      evaluateStationWelcome()
      evaluateEntryNicknamePopup()
    },
    { immediate: true },
  )

  // The flag goes out as a computed, so callers can watch it but not set it.
  return { awaitingJoinConfirmation: computed(() => awaitingJoinConfirmation.value), runEntryPopups, joinFromEngageBar, evaluateEntryNicknamePopup }
}
