/*
 * Keeps the state of one station's member page and runs its actions against stationApi. Ownership
 * is not stored but derived from the detail in the station store, so a fresh detail can open or
 * close the requests side at any time, and a watcher adjusts the tab and the request list. The
 * caller starts the first load with initialLoad; later station changes are picked up by a watcher
 * that resets and loads again. A successful action empties its list and then rereads lists, detail
 * and unread state together, while a failed one shows a toast and leaves the rows alone.
 */
import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import { stationApi } from '@/core/api/modules/stationApi'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { errorMessage, payloadOf } from '@/stations/feed/data/stationState'
import { useAppReturns } from '@/chat/engine/appReturns'
import { refreshStationTabData } from '@/stations/tab/useStationTabData'
import { isStationOwner, useCurrentStationUserId } from '@/stations/profile/stationRole'
import { memberIdOf, membersTabFromQuery, readListPage, type MembersTab, type StationJoinRequest, type StationMember } from './memberRecords'

/**
 * Both lists are asked for this one page, so a total can exceed the rows held: with 150 members,
 * 100 rows are shown beside a total of 150.
 */
const PAGE = { page: 1, size: 100 }
const FROM_PAGE = 'station_members'

/**
 * The members and join-requests page: who is in the station, and for its
 * owner the removal of members and the handling of join requests.
 */
export function useStationMembersPage(channelId: Ref<number>, queryTab: Ref<unknown>) {
  const store = useStationStore()
  const currentUserId = useCurrentStationUserId()

  const valid = computed(() => channelId.value > 0)
  // An id that is not above 0, NaN included, is looked up as 0, so the store never gets an
  // unusable key.
  const detail = computed(() => store.getFeedState(valid.value ? channelId.value : 0).detail)
  // the service said the station does not exist
  const gone = computed(() => valid.value && store.isStationGone(channelId.value))
  // A station that is gone has no owner here, so the owner watcher also clears the requests and
  // closes the dialogs when the station disappears.
  const owner = computed(() => valid.value && !gone.value && isStationOwner(detail.value, currentUserId.value))

  const activeTab = ref<MembersTab>(membersTabFromQuery(queryTab.value))
  // Only replacing the array updates the page; pushing into it would go unnoticed.
  const members = shallowRef<StationMember[]>([])
  const memberTotal = ref(0)
  const membersLoading = ref(false)
  const membersError = ref('')
  const requests = shallowRef<StationJoinRequest[]>([])
  const requestTotal = ref(0)
  const requestsLoading = ref(false)
  const requestsError = ref('')
  const selecting = ref(false)
  const selectedUserIds = ref<Set<string>>(new Set())
  const removeConfirmVisible = ref(false)
  const removing = ref(false)
  const approveAllConfirmVisible = ref(false)
  const approvingAll = ref(false)
  // Both fields are null when idle. Together they name the one button that shows progress, while
  // requestActionBusy locks the others.
  const handling = reactive<{ requestId: number | null; action: 1 | 2 | null }>({ requestId: null, action: null })
  const inviteDialogVisible = ref(false)
  let membersViewTracked = false

  const requestActionBusy = computed(() => approvingAll.value || handling.requestId !== null)
  const ubaContext = () => ({ detail: detail.value, stationId: channelId.value, fromPage: FROM_PAGE })

  /** The owner's own row: the creator, or the signed-in owner, who cannot remove themselves. */
  function isOwnerRow(member: StationMember): boolean {
    const id = memberIdOf(member)
    if (!id) return false
    // Both sides are compared as strings, so a creator id of 1 matches a row id of '1'. The
    // signed-in id is a second way to match when the detail names no creator.
    const creator = detail.value?.creatorUserId
    return (creator !== undefined && creator !== null && String(creator) === id) || (owner.value && id === currentUserId.value)
  }

  const headerTitle = computed(() => (owner.value ? '成员管理' : '全部成员'))
  const headerActionText = computed(() => (activeTab.value === 'requests' ? '全部同意' : selecting.value ? '取消' : '移除成员'))
  // An owner keeps the action on the members tab even with an empty list, where it is disabled
  // instead; on the requests tab it needs a total of at least 1.
  const headerActionVisible = computed(() => owner.value && (activeTab.value === 'members' || requestTotal.value >= 1))
  const headerActionDisabled = computed(() => {
    if (!valid.value || !owner.value) return true
    if (activeTab.value === 'members') return members.value.length === 0 || removing.value
    return requestTotal.value === 0 || approvingAll.value || requestActionBusy.value
  })

  function leaveSelection() {
    selecting.value = false
    selectedUserIds.value = new Set()
  }

  // A call made while another is running returns at once and is not queued. On failure the rows
  // already held stay, and the error is set beside them.
  async function loadMembers() {
    if (!valid.value || membersLoading.value) return
    membersLoading.value = true
    membersError.value = ''
    const id = channelId.value
    try {
      const page = readListPage<StationMember>(payloadOf(await stationApi.getStationChannelMembers({ channelId: id, ...PAGE })), 'members')
      // The station may have changed during the wait; its rows must not be filled with the former
      // station's members.
      if (id !== channelId.value) return
      members.value = page.items
      memberTotal.value = page.total
    } catch (e) {
      // The error is noted under the id that was asked for, even if the page has moved to another
      // station since.
      store.noteStationGone(id, e)
      if (id === channelId.value) membersError.value = errorMessage(e, '成员加载失败')
    } finally {
      membersLoading.value = false
    }
  }

  // Does nothing until ownership is known, so on a first visit it has to run after the detail has
  // arrived.
  async function loadRequests() {
    if (!valid.value || !owner.value || requestsLoading.value) return
    requestsLoading.value = true
    requestsError.value = ''
    const id = channelId.value
    try {
      const response = await stationApi.getStationChannelJoinRequests({ channelId: id, ...PAGE, queryType: 0 })
      // an answer that arrives after ownership was lost is dropped
      if (!owner.value || id !== channelId.value) return
      const page = readListPage<StationJoinRequest>(payloadOf(response), 'requests')
      requests.value = page.items
      requestTotal.value = page.total
    } catch (e) {
      if (owner.value && id === channelId.value) requestsError.value = errorMessage(e, '入站申请加载失败')
    } finally {
      requestsLoading.value = false
    }
  }

  // Safe to call from several places because it checks everything itself: a valid station, its
  // owner, and the requests tab on show.
  function markRead() {
    if (!valid.value || !owner.value || activeTab.value !== 'requests') return
    void store.markStationApplyNotifyRead(channelId.value)
  }

  async function refreshAfterAction() {
    const id = channelId.value
    // allSettled lets each reread finish by itself, so a failing unread count does not keep the
    // new lists from showing.
    await Promise.allSettled([
      loadMembers(),
      loadRequests(),
      store.fetchStationDetail(id, { force: true }),
      store.fetchStationUnreadNotify(id, { force: true }),
      refreshStationTabData({ force: true, silent: true, refreshNotifications: true }),
    ])
  }

  async function initialLoad() {
    if (!valid.value) return
    const id = channelId.value
    // Detail and members do not depend on each other and load side by side. The requests wait, as
    // the detail decides whether they may be asked for at all.
    await Promise.allSettled([store.fetchStationDetail(id), loadMembers()])
    if (id !== channelId.value) return
    // Tracking needs the detail for its context, so a failed detail load sends no view event and
    // leaves the flag down for a later initialLoad.
    if (!membersViewTracked && detail.value) {
      membersViewTracked = true
      void stationUbaEvents.trackUbaStationMembersView(ubaContext()).catch(() => {})
    }
    if (owner.value) {
      activeTab.value = membersTabFromQuery(queryTab.value)
      // The owner watcher may have started this load when the detail came in; the loading flag
      // then makes this call return at once.
      await loadRequests()
      markRead()
    } else {
      activeTab.value = 'members'
    }
  }

  function resetForStation() {
    membersViewTracked = false
    activeTab.value = membersTabFromQuery(queryTab.value)
    members.value = []
    requests.value = []
    memberTotal.value = 0
    requestTotal.value = 0
    // Lowering the flags matters when a request for the former station is still running; otherwise
    // the new station's first load would be turned away.
    membersLoading.value = false
    requestsLoading.value = false
    membersError.value = ''
    requestsError.value = ''
    removeConfirmVisible.value = false
    leaveSelection()
  }

  // One button has three uses: on the requests tab it opens the approve-all confirmation, and on
  // the members tab it starts or cancels the selection.
  function onHeaderAction() {
    if (!owner.value || headerActionDisabled.value) return
    if (activeTab.value === 'requests') approveAllConfirmVisible.value = true
    else if (selecting.value) leaveSelection()
    else {
      selecting.value = true
      selectedUserIds.value = new Set()
    }
  }

  function toggleMember(member: StationMember) {
    const id = memberIdOf(member)
    // Rows without an id and the owner's row are refused here, so neither can reach the list of
    // ids sent by removeSelected.
    if (!selecting.value || !id || isOwnerRow(member)) return
    const next = new Set(selectedUserIds.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    selectedUserIds.value = next
  }

  function requestRemove() {
    if (removing.value || selectedUserIds.value.size === 0) return
    removeConfirmVisible.value = true
  }

  async function removeSelected() {
    if (removing.value || selectedUserIds.value.size === 0) return
    // Set before the await, so a second confirmation during the request returns at the guard
    // above.
    removing.value = true
    try {
      await stationApi.removeStationMembers({ channelId: channelId.value, userIds: [...selectedUserIds.value] })
    } catch (e) {
      showToast(errorMessage(e, '移除失败，请重试'))
      // The dialog and the selection stay as they are, so the owner can confirm the same ids
      // again.
      removing.value = false
      return
    }
    removeConfirmVisible.value = false
    showToast('移除成功')
    // The request got its own array of ids, so the selection can be emptied now. With no members
    // held, the header action stays disabled until the reload fills the list.
    leaveSelection()
    members.value = []
    removing.value = false
    await refreshAfterAction()
  }

  async function handleRequest(request: StationJoinRequest, action: 1 | 2) {
    if (requestActionBusy.value || typeof request.requestId !== 'number') return
    handling.requestId = request.requestId
    handling.action = action
    try {
      // The inner try covers the API call alone; the outer finally runs after the reload or after
      // the early return. The buttons therefore stay locked until the refreshed list is settled,
      // and are freed again on failure.
      try {
        await stationApi.handleStationChannelJoinApply({ channelId: channelId.value, requestId: request.requestId, action })
      } catch (e) {
        showToast(errorMessage(e, action === 1 ? '同意失败' : '拒绝失败'))
        return
      }
      void stationUbaEvents
        .trackUbaStationMemberApprove(ubaContext(), { actionType: action === 1 ? 'approve' : 'reject', targetUserId: request.applicantUserId ?? '' })
        .catch(() => {})
      showToast(action === 1 ? '已同意' : '已拒绝')
      requests.value = []
      await refreshAfterAction()
    } finally {
      handling.requestId = null
      handling.action = null
    }
  }

  async function approveAll() {
    // The total decides, not the rows held, because leaving out the request id approves beyond the
    // page of 100 on show.
    if (approvingAll.value || requestTotal.value === 0) return
    approvingAll.value = true
    try {
      await stationApi.handleStationChannelJoinApply({ channelId: channelId.value, action: 1 })
    } catch (e) {
      showToast(errorMessage(e, '操作失败，请重试'))
      approvingAll.value = false
      return
    }
    approveAllConfirmVisible.value = false
    showToast('已全部同意')
    requests.value = []
    approvingAll.value = false
    await refreshAfterAction()
  }

  function changeTab(tab: MembersTab) {
    if (!owner.value && tab !== 'members') return
    activeTab.value = tab
  }

  watch(() => queryTab.value, (tab) => {
    if (!owner.value) return
    activeTab.value = membersTabFromQuery(tab)
    // If the query names the tab already shown, the activeTab watcher stays silent, so the notice
    // is marked read from here.
    markRead()
  })
  watch(activeTab, () => {
    leaveSelection()
    markRead()
  })
  watch(owner, (isOwner, wasOwner) => {
    if (isOwner && !wasOwner) {
      activeTab.value = membersTabFromQuery(queryTab.value)
      // loadRequests handles its own errors, so markRead follows a failed load as well.
      void loadRequests().then(markRead)
    } else if (!isOwner && wasOwner) {
      activeTab.value = 'members'
      // Someone who is no longer the owner must not keep seeing applicants or an open
      // confirmation.
      requests.value = []
      requestTotal.value = 0
      requestsError.value = ''
      approveAllConfirmVisible.value = false
      removeConfirmVisible.value = false
      leaveSelection()
    }
  })
  watch(channelId, () => {
    // The reset comes first, so the old station's rows are gone before the new requests start.
    resetForStation()
    void initialLoad()
  })
  // Members may have joined, left or been let in on another device while the app was in the background: the lists
  // are read again on its return, so that they agree with the station's count elsewhere; the rows shown stay until
  // the answer replaces them.
  useAppReturns(() => {
    if (!valid.value || gone.value) return
    const id = channelId.value
    void Promise.allSettled([loadMembers(), loadRequests(), store.fetchStationDetail(id, { force: true })])
  })

  return {
    valid,
    gone,
    owner,
    activeTab,
    members,
    memberTotal,
    membersLoading,
    membersError,
    requests,
    requestTotal,
    requestsLoading,
    requestsError,
    selecting,
    selectedUserIds,
    removeConfirmVisible,
    removing,
    approveAllConfirmVisible,
    approvingAll,
    handling,
    requestActionBusy,
    inviteDialogVisible,
    headerTitle,
    headerActionText,
    headerActionVisible,
    headerActionDisabled,
    isOwnerRow,
    initialLoad,
    loadMembers,
    loadRequests,
    onHeaderAction,
    toggleMember,
    requestRemove,
    removeSelected,
    handleRequest,
    approveAll,
    changeTab,
    leaveSelection,
  }
}
