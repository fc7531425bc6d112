/*
 * Keeps the state of one station's profile page and the actions its buttons call. Detail and
 * unread requests live in the station store and are read through computed values, while the
 * overview, page error and dialog flags are local refs. The page calls start once; a changed
 * channel id or a return to the app loads again with force. Every load runs its requests together
 * and applies results just if no newer load has begun. Quitting and dissolving go through the
 * store first and then leave the page by way of returnAfterLeavingStation.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import { useAppReturns } from '@/chat/engine/appReturns'
import { stationApi } from '@/core/api/modules/stationApi'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { useUserStore } from '@/shell/stores/userStore'
import { getStationIdentityFormDraft } from '@/stations/dialogs'
import { STATION_TAG_WORLD_CUP } from '@/stations/feed/data/stationRecords'
import { errorMessage, payloadOf } from '@/stations/feed/data/stationState'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { returnAfterLeavingStation } from './stationLeaveReturn'
import { isStationOwner, useCurrentStationUserId } from './stationRole'
import type { StationHomeOverview } from './stationHomeOverview'

const FROM_PAGE = 'station_profile'
/**
 * Tracking is not awaited, and a rejected event is swallowed so that it cannot disturb the page.
 */
const track = (name: keyof typeof stationUbaEvents, context: object, own?: object) => void stationUbaEvents[name](context, own).catch(() => {})

/** The station profile page: loads, derived values, dialogs and the leave flows. */
export function useStationProfilePage(channelId: Ref<number>, query: Ref<Record<string, unknown>>) {
  const router = useRouter()
  const store = useStationStore()
  const user = useUserStore()
  const currentUserId = useCurrentStationUserId()

  const valid = computed(() => channelId.value > 0)
  // An invalid id reads the state under 0, so the computed values below have an object to read
  // without checking for null.
  const feed = computed(() => store.getFeedState(valid.value ? channelId.value : 0))
  const detail = computed(() => (valid.value ? feed.value.detail : null))
  const listEntry = computed(() => store.channelList.find((c) => c.channelId === channelId.value) ?? null)
  const owner = computed(() => isStationOwner(detail.value, currentUserId.value))
  const official = computed(() => detail.value?.scope === 1)
  // Either source is enough: the list entry may be absent when the station is not in the user's
  // list, and the detail is null until loaded.
  const worldCup = computed(() => listEntry.value?.tag === STATION_TAG_WORLD_CUP || detail.value?.tag === STATION_TAG_WORLD_CUP)
  const name = computed(() => (typeof detail.value?.name === 'string' && detail.value.name ? detail.value.name : '未命名站点'))
  const description = computed(() => (typeof detail.value?.description === 'string' ? detail.value.description.trim() : ''))
  const fallbackLetter = computed(() => name.value.charAt(0) || '站')
  const unreadJoinRequests = computed(() => (valid.value ? store.getUnreadNotifyState(channelId.value).unreadApplyCount || 0 : 0))
  const nicknameAvatar = computed(() => feed.value.currentUserInfo?.avatarUrl || user.avatar || '')

  const overview = shallowRef<StationHomeOverview | null>(null)
  const overviewLoading = ref(false)
  const pageError = ref('')
  // True until a first load ends, so the skeleton already shows before the store reports
  // detailLoading.
  const initial = ref(true)
  let requestCounter = 0
  // Id of the station whose view was last tracked; 0 means none, as valid ids are above 0.
  let profileViewSentFor = 0

  const inviteVisible = ref(false)
  const editVisible = ref(false)
  const nicknameVisible = ref(false)
  const moreVisible = ref(false)
  const dissolveVisible = ref(false)
  const quitVisible = ref(false)
  const dissolving = ref(false)
  const quitting = ref(false)

  const ubaContext = () => ({ detail: detail.value, listItem: listEntry.value, stationId: channelId.value, fromPage: FROM_PAGE })

  // the service said the station does not exist
  const gone = computed(() => valid.value && store.isStationGone(channelId.value))
  const showSkeleton = computed(() => valid.value && !gone.value && !detail.value && (initial.value || feed.value.detailLoading))
  // An error stays hidden while a detail is present, so a failed refresh does not replace a page
  // that can still be read.
  const errorText = computed(() => (detail.value ? '' : feed.value.error || pageError.value))

  async function load(force: boolean) {
    if (!valid.value) {
      initial.value = false
      return
    }
    const id = channelId.value
    const seq = ++requestCounter
    overviewLoading.value = true
    pageError.value = ''
    // allSettled lets one part fail without losing the others. The third result, unread requests,
    // is not looked at: its failure leaves the page without an error.
    const [detailResult, overviewResult] = await Promise.allSettled([
      store.fetchStationDetail(id, { force }),
      stationApi.getStationChannelHomeOverview({ channelId: id }),
      store.fetchStationUnreadNotify(id, { force }),
    ])
    // A newer load has taken over, for example after a change of channel. Its results count, and
    // it clears the loading flags itself.
    if (seq !== requestCounter) return
    // Called on success too, with null, so the store hears of both outcomes.
    store.noteStationGone(id, overviewResult.status === 'rejected' ? overviewResult.reason : null)
    if (overviewResult.status === 'fulfilled') {
      const messages = payloadOf<{ overviewMessages?: StationHomeOverview }>(overviewResult.value).overviewMessages
      overview.value = messages && typeof messages === 'object' ? messages : null
    } else {
      pageError.value = errorMessage(overviewResult.reason, '站点主页加载失败')
    }
    // Comes after the overview so that the detail's failure has the last word; an overview message
    // already set serves as its fallback.
    if (detailResult.status === 'rejected') pageError.value = errorMessage(detailResult.reason, pageError.value || '站点详情加载失败')
    overviewLoading.value = false
    initial.value = false
    // Sent once the detail is there, since the event carries it. Reloads of the same station are
    // not counted again.
    if (valid.value && detail.value && profileViewSentFor !== id) {
      profileViewSentFor = id
      track('trackUbaStationProfileView', ubaContext())
    }
  }

  function refreshCurrentUserInfo() {
    store.fetchCurrentStationUserInfo(channelId.value).catch((e: unknown) => console.error('[StationProfile] 获取当前用户站内资料失败:', e))
  }

  /** The nickname popup comes back when it handed over to the avatar crop page and left a draft. */
  function checkIdentityDraft() {
    // A draft is the sign that the popup was left midway; without one, nothing opens after a load.
    if (!valid.value || !getStationIdentityFormDraft(channelId.value)) return
    nicknameVisible.value = true
    refreshCurrentUserInfo()
  }

  // Owners can dissolve but not quit, others the reverse. While quitting runs, its entry is
  // renamed and disabled.
  const moreActions = computed(() =>
    owner.value
      ? [{ key: 'nickname', name: '修改昵称' }, { key: 'edit', name: '编辑站点' }, { key: 'dissolve', name: '解散站点', color: 'var(--color-danger)' }]
      : [
          { key: 'nickname', name: '修改昵称' },
          { key: 'quit', name: quitting.value ? '退出中...' : '退出站点', color: 'var(--color-danger)', disabled: quitting.value },
        ],
  )

  function onMoreAction(key: string) {
    moreVisible.value = false
    if (key === 'nickname') {
      track('trackUbaStationEditNicknameClick', ubaContext())
      nicknameVisible.value = true
      refreshCurrentUserInfo()
    } else if (key === 'edit') {
      track('trackUbaStationManageClick', ubaContext(), { manageAction: 'edit' })
      editVisible.value = true
    } else if (key === 'dissolve') {
      track('trackUbaStationManageClick', ubaContext(), { manageAction: 'dissolve' })
      dissolveVisible.value = true
      track('trackUbaStationDissolveConfirm', ubaContext())
    } else if (key === 'quit') {
      if (!quitting.value) quitVisible.value = true
    }
  }

  function openInvite() {
    moreVisible.value = false
    inviteVisible.value = true
  }

  function openMembers() {
    moreVisible.value = false
    track('trackUbaStationMembersClick', ubaContext())
    // Owners with waiting requests land on the requests tab; otherwise the query is left out and
    // the members page picks its own tab.
    const toRequests = owner.value && unreadJoinRequests.value > 0
    void router.push({ name: 'station-members', params: { channelId: String(channelId.value) }, ...(toRequests ? { query: { tab: 'requests' } } : {}) })
  }

  async function confirmQuit() {
    // The owner check is repeated here because the role can change while the dialog is open. The
    // quitting flag stops a second tap from sending another request.
    if (!valid.value || owner.value || quitting.value) return
    quitting.value = true
    try {
      await store.quitStationChannel({ channelId: channelId.value })
      showToast('已退出站点')
      quitVisible.value = false
      await returnAfterLeavingStation(router, query.value)
    } catch (e) {
      // quitVisible is untouched on a failed request, so the dialog stays open for another try.
      showToast(errorMessage(e, '退出失败，请重试'))
    } finally {
      quitting.value = false
    }
  }

  async function confirmDissolve() {
    if (!valid.value || dissolving.value) return
    dissolving.value = true
    try {
      await store.dissolveStationChannel({ channelId: channelId.value })
      showToast('已解散站点')
      dissolveVisible.value = false
      // The edit popup is closed too, as its station no longer exists.
      editVisible.value = false
      await returnAfterLeavingStation(router, query.value)
    } catch (e) {
      showToast(errorMessage(e, '解散失败，请重试'))
    } finally {
      dissolving.value = false
    }
  }

  // The role may turn out different once the detail arrives or is refreshed, so the dialog that no
  // longer fits it is closed.
  watch(owner, (isOwner) => {
    if (!isOwner) editVisible.value = false
    else quitVisible.value = false
  })
  watch(channelId, () => {
    // Forgetting the tracked id makes going from one station to another and back count as a new
    // view.
    profileViewSentFor = 0
    void load(true).then(checkIdentityDraft)
  })

  function start() {
    void load(false).then(checkIdentityDraft)
  }
  // What another device changed while the app was in the background (a member joined or left, the station was
  // edited) shows once it is back, as on the station's feed.
  useAppReturns(() => {
    // A station known to be gone is not asked for again.
    if (valid.value && !gone.value) void load(true)
  })

  return {
    valid,
    detail,
    owner,
    official,
    worldCup,
    name,
    description,
    fallbackLetter,
    unreadJoinRequests,
    nicknameAvatar,
    overview,
    overviewLoading,
    gone,
    showSkeleton,
    errorText,
    inviteVisible,
    editVisible,
    nicknameVisible,
    moreVisible,
    dissolveVisible,
    quitVisible,
    dissolving,
    quitting,
    moreActions,
    start,
    load,
    onMoreAction,
    openInvite,
    openMembers,
    confirmQuit,
    confirmDissolve,
  }
}
