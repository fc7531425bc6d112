import { defineStore } from 'pinia'
import { computed, ref, toRaw, watch } from 'vue'
import { authApi, type LoginUserInfo } from '@/core/api/modules/authApi'
import { readChatMetaInfo } from '@/core/api/chatMetaReply'
import { setSessionInvalidHandler } from '@/core/api/request'
import { reportCacheOwner } from '@/core/db/cacheOwner'
import {
  loadSessionCredentialDetailed,
  persistSessionCredential,
  setCachedSession,
} from '@/core/session/sessionCredential'
import { markStoredSessionSignedOut } from '@/core/session/signedOutSession'
import { markUserDataClearDue } from '@/core/localData/userDataClearDue'
import { clearUserDataKeptMark, markUserDataKept, userWithDataKept } from '@/core/localData/userDataKept'
import { clearChatFirstScreen } from '@/core/message/chatFirstScreen'
import { setUserId as setAnalyticsUserId } from '@/shell/services/analytics/webAnalytics'
import { syncSwitchConfigContext } from '@/shell/services/config/switchConfig'
import { useAppStore } from './appStore'
import { jsonRead, jsonWrite, persistedValue } from './persistedValue'
import {
  getSessionLifecycleHook,
  runLogoutReset,
} from './sessionLifecycleHooks'
import { createLazyModule } from '@/core/startup/lazyModule'

export type { LoginUserInfo }

/** One channel's entry of the chat meta information. */
export interface SpaceMeta {
  chatId: number
  isDefault?: boolean
  globalSeq?: number
  lastAckClientSeq?: number
  lastUpdateEventSeq?: number
  maxUpdateEventSeq?: number
  name?: string
  description?: string
  createTime?: number
  [key: string]: unknown
}

/** How many extra channels the user may create. */
export interface ChatSpaceQuotaInfo {
  availableQuota: number
  usedQuota: number
  maxLimit: number
}

/** The service's chat meta reply, kept as received. */
export interface ChatMetaInfo {
  chatSpaceQuotaInfo?: ChatSpaceQuotaInfo | null
  chatId: number
  globalSeq?: number
  lastAckClientSeq?: number
  lastUpdateEventSeq?: number
  maxUpdateEventSeq?: number
  spaceMetaList?: SpaceMeta[]
  [key: string]: unknown
}

export const USER_ID_STORAGE_KEY = 'user_id'
export const CHAT_ID_STORAGE_KEY = 'chat_id'
export const CHAT_META_INFO_STORAGE_KEY = 'chat_meta_info'
export const LOGIN_NEW_USER_STORAGE_KEY = 'login_new_user_v1'

type SeqKey = 'globalSeq' | 'lastAckClientSeq' | 'lastUpdateEventSeq' | 'maxUpdateEventSeq'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function readChatId(raw: string | null): number | null {
  if (raw === null || raw === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

function readMeta(raw: string | null): ChatMetaInfo | null {
  if (!raw) return null
  try {
    return readChatMetaInfo<ChatMetaInfo>(JSON.parse(raw))
  } catch {
    return null
  }
}

// The sign-out's steps are not part of the first paint: start-up loads them just after it (a sign-out must work
// offline too), the pages that sign out bring them with their own code, else the first sign-out loads them.
const signOutCode = createLazyModule(() => import('./signOut'))
const loadSignOut = signOutCode.load

/** The sign-out's steps, from a page that imported them itself: a sign-out there never waits for a fetch. */
export function provideSignOutSteps(steps: typeof import('./signOut')): void {
  signOutCode.provide(steps)
}

/**
 * Loads the sign-out's code ahead of the first sign-out, with the code of its
 * steps and of the login page; a failure is left to the next call or to that
 * sign-out's own load.
 */
export function preloadSignOut(): void {
  void loadSignOut().catch(() => {})
  void getSessionLifecycleHook('loadSignOutCode')?.()
}

/**
 * Who is signed in and which channel is open: the session, the user id, the
 * current chat id and the chat meta information with its sequence counters.
 * Restores the session at start-up, signs in with an SMS login's result and
 * signs out by resetting everything that holds the user's data.
 */
export const useAuthStore = defineStore('auth', () => {
  const session = ref<string | null>(null)
  const userId = persistedValue<string | null>(USER_ID_STORAGE_KEY, (raw) => (raw === null ? null : raw), (v) => v)
  const chatId = persistedValue<number | null>(CHAT_ID_STORAGE_KEY, readChatId, (v) =>
    v === null || v === undefined ? null : v === 0 ? '' : String(v),
  )
  // Serialised from the plain object: the same text, without a trap on every field of the reactive copy.
  const chatMetaInfo = persistedValue<ChatMetaInfo | null>(CHAT_META_INFO_STORAGE_KEY, readMeta, (v) =>
    v === null || v === undefined ? null : JSON.stringify(toRaw(v)),
  )
  const loginNewUserMarks = persistedValue<Record<string, boolean>>(
    LOGIN_NEW_USER_STORAGE_KEY,
    jsonRead(() => ({})),
    jsonWrite,
  )

  watch(session, (v) => setCachedSession(v), { flush: 'sync', immediate: true })
  // The local cache holds one user's rows: the signed-in one's.
  watch(userId, (id) => reportCacheOwner(id), { flush: 'sync', immediate: true })

  let restoreInFlight: Promise<void> | null = null
  let restoreCompleted = false
  let metaFetch: { session: string; promise: Promise<void> } | null = null
  let logoutInFlight: Promise<void> | null = null
  // The user ended the session themselves: the sign-in that follows starts afresh, with no page to return to.
  const signedOutByUser = ref(false)
  // A sign-out is running: the session is still set until its steps are done, but nothing new is started for it.
  const signingOut = ref(false)
  // The service refused the session (signed out on another device, expired): the app signed out by itself, and the
  // user has yet to be told so.
  const sessionRefused = ref(false)

  // ---- derived ----
  const isAuthenticated = computed(() => typeof session.value === 'string' && session.value.length > 0)
  const isLoginNewUser = computed(() => !!userId.value && loginNewUserMarks.value[userId.value] === true)
  const currentSpaceMeta = computed<SpaceMeta | undefined>(() => {
    const id = chatId.value
    if (id === null || id === undefined) return undefined
    return chatMetaInfo.value?.spaceMetaList?.find((s) => num(s.chatId) === id)
  })
  const mainChannelActive = computed(() => {
    const meta = chatMetaInfo.value
    if (!meta) return false
    return chatId.value === null || !meta.spaceMetaList?.length || num(meta.chatId) === chatId.value
  })
  const seqByMainRule = (key: SeqKey) => {
    if (currentSpaceMeta.value) return num(currentSpaceMeta.value[key])
    if (mainChannelActive.value) return num(chatMetaInfo.value?.[key])
    return 0
  }
  /** The current space meta's value, else the meta information's; a zero counts as absent. */
  const seqByFallback = (key: SeqKey) => num(currentSpaceMeta.value?.[key]) || num(chatMetaInfo.value?.[key]) || 0
  const globalSeq = computed(() => seqByMainRule('globalSeq'))
  const lastAckClientSeq = computed(() => seqByMainRule('lastAckClientSeq'))
  const lastUpdateEventSeq = computed(() => seqByFallback('lastUpdateEventSeq'))
  const messageUpdateStartEventSeq = computed(() => Math.max(lastUpdateEventSeq.value, seqByFallback('maxUpdateEventSeq')))

  // ---- default channel ----
  function chooseDefaultChannel(meta: ChatMetaInfo, upgrade: boolean): void {
    const entry = meta.spaceMetaList?.find((s) => s.isDefault === true)
    const id = entry ? num(entry.chatId) : num(meta.chatId)
    if (!id) return
    chatId.value = id
    const prefix = upgrade ? '[AuthStore] 检测到旧版本升级，自动设置 chatId:' : '[AuthStore] 自动设置 chatId:'
    console.debug(prefix, id, '来源:', entry ? '默认频道' : '主频道')
  }
  if (chatMetaInfo.value && chatId.value === null) chooseDefaultChannel(chatMetaInfo.value, true)
  watch(
    chatMetaInfo,
    (meta) => {
      if (meta && chatId.value === null) chooseDefaultChannel(meta, false)
    },
    { flush: 'sync' },
  )

  // ---- session restore ----
  function clearStaleIdentity(): void {
    if (chatId.value !== null) {
      console.warn('[AuthStore] session 缺失，清理残留 chatId')
      chatId.value = null
    }
    if (userId.value !== null) {
      console.warn('[AuthStore] session 缺失，清理残留 userId')
      userId.value = null
    }
    chatMetaInfo.value = null
  }

  function restoreSessionFromNative(): Promise<void> {
    if (restoreCompleted) return Promise.resolve()
    if (restoreInFlight) return restoreInFlight
    const p: Promise<void> = (async () => {
      const credential = await loadSessionCredentialDetailed()
      session.value = credential.session || null
      if (!session.value) clearStaleIdentity()
      // a sign-out whose revoke the service never confirmed (offline, or the app closed first): sent again now
      const signedOut = credential.signedOutSession
      if (signedOut) void import('./sessionRevoke').then((m) => m.revokeSignedOutSession(signedOut)).catch((e) => console.error('[AuthStore] 注销服务端会话失败:', e))
      console.debug('[AuthStore] session restore', {
        source: credential.source,
        hasSession: !!session.value,
        sessionLength: session.value ? session.value.length : 0,
        hasUserId: !!userId.value,
        hasChatId: chatId.value !== null,
      })
      restoreCompleted = true
    })().finally(() => {
      if (restoreInFlight === p) restoreInFlight = null
    })
    restoreInFlight = p
    return p
  }

  const ensureSessionReady = () => restoreSessionFromNative()

  // ---- chat meta ----
  function fetchChatMetaInfo(): Promise<void> {
    const current = session.value
    if (!current) return Promise.resolve()
    if (metaFetch && metaFetch.session === current) return metaFetch.promise
    const entry: { session: string; promise: Promise<void> } = { session: current, promise: Promise.resolve() }
    entry.promise = (async () => {
      try {
        const res = await authApi.getChatMetaInfo()
        const data = readChatMetaInfo<ChatMetaInfo>(res?.data?.data)
        if (data && session.value === current) chatMetaInfo.value = data
      } catch (e) {
        console.error('获取对话元数据失败:', e)
      }
    })().finally(() => {
      if (metaFetch === entry) metaFetch = null
    })
    metaFetch = entry
    return entry.promise
  }

  /**
   * Sets counters of the meta information and of the current channel's entry
   * in one assignment, so the stored copy is written once per change (not
   * once per field); nothing is written when every counter already holds.
   */
  function setCounters(metaCounters: Partial<ChatMetaInfo> | null, spaceCounters: Partial<SpaceMeta> | null): void {
    const meta = chatMetaInfo.value
    if (!meta) return
    // Compared and copied from the plain object, field for field the same as through the reactive copy.
    const plainMeta = toRaw(meta)
    const space = spaceCounters ? currentSpaceMeta.value : undefined
    const differs = (target: object, patch: object) =>
      Object.entries(patch).some(([key, value]) => (target as Record<string, unknown>)[key] !== value)
    const metaChanges = !!metaCounters && differs(plainMeta, metaCounters)
    const spaceChanges = !!space && !!spaceCounters && differs(toRaw(space), spaceCounters)
    if (!metaChanges && !spaceChanges) return
    const next: ChatMetaInfo = metaChanges ? { ...plainMeta, ...metaCounters } : { ...plainMeta }
    if (spaceChanges && meta.spaceMetaList) next.spaceMetaList = meta.spaceMetaList.map((s) => (s === space ? { ...s, ...spaceCounters } : s))
    chatMetaInfo.value = next
  }

  function updateGlobalSeq(value: number): void {
    if (!chatMetaInfo.value) return
    const next = Math.max(globalSeq.value, num(value))
    const seq = { globalSeq: next }
    setCounters(mainChannelActive.value ? seq : null, currentSpaceMeta.value ? seq : null)
  }

  function updateLastUpdateEventSeq(value: number): void {
    const meta = chatMetaInfo.value
    if (!meta) return
    const v = num(value)
    const space = currentSpaceMeta.value
    setCounters(
      { lastUpdateEventSeq: v, maxUpdateEventSeq: Math.max(num(meta.maxUpdateEventSeq), v) },
      space ? { lastUpdateEventSeq: v, maxUpdateEventSeq: Math.max(num(space.maxUpdateEventSeq), v) } : null,
    )
  }

  function changeChannel(next: number): void {
    if (next === chatId.value) return
    console.debug('[AuthStore] 切换频道:', chatId.value, '->', next)
    chatId.value = next
  }

  // ---- new-user marks ----
  function markNewUser(id: string): void {
    loginNewUserMarks.value = { ...loginNewUserMarks.value, [id]: true }
  }

  function clearLoginNewUser(id: string | number): void {
    const target = String(id ?? '').trim()
    const next: Record<string, boolean> = {}
    for (const [key, value] of Object.entries(loginNewUserMarks.value)) {
      if (key.trim() !== target) next[key] = value
    }
    loginNewUserMarks.value = next
    useAppStore().clearPendingNewUserChatInputFocus()
  }

  function markLoginNewUserForDebug(): void {
    if (userId.value) markNewUser(userId.value)
  }

  /**
   * Data a sign-out kept for its user (the service ended the session) is theirs again when they sign in; before
   * anybody else's sign-in it goes, as at a sign-out the user asked for, before the new user reads anything.
   */
  async function settleKeptUserData(signingIn: string): Promise<void> {
    const kept = userWithDataKept()
    if (!kept) return
    if (kept !== signingIn) {
      markUserDataClearDue(kept)
      try {
        const signOut = signOutCode.loaded() ?? (await loadSignOut())
        await signOut.removeUserLocalData(kept)
      } catch (e) {
        // the removal stays due: the next start finishes it before any module reads the storage
        console.error('[AuthStore] 清除上一位用户的本地数据失败:', e)
      }
    }
    clearUserDataKeptMark()
  }

  // ---- sign-in ----
  async function login(info: LoginUserInfo): Promise<void> {
    signedOutByUser.value = false
    sessionRefused.value = false
    const id = String(info.userId)
    await settleKeptUserData(id)
    userId.value = id
    session.value = info.session
    try {
      await persistSessionCredential(info.session)
    } catch (e) {
      userId.value = null
      session.value = null
      setCachedSession('')
      console.error('[AuthStore] persist session failed:', e)
      throw e instanceof Error ? e : new Error('登录状态保存失败，请重试')
    }
    const app = useAppStore()
    if (info.newUser === true) {
      markNewUser(id)
      app.markPendingNewUserChatInputFocus()
    } else {
      clearLoginNewUser(id)
    }
    void syncSwitchConfigContext()
    setAnalyticsUserId(id)
    try {
      getSessionLifecycleHook('trackSolarEngineAuth')?.(info)
    } catch (e) {
      console.error('SolarEngine auth event failed:', e)
    }

    await fetchChatMetaInfo()

    // The user store reads the chat id from this one; it is taken here at run time so the two files do not
    // import each other (it is already loaded with the home, so this costs no fetch).
    const user = (await import('./userStore')).useUserStore()
    try {
      await user.fetchAppConfig()
    } catch (e) {
      console.error('初始化应用配置失败，但不影响登录:', e)
    }

    const ksCard = getSessionLifecycleHook('fetchKSCardTemplates')
    if (ksCard) void Promise.resolve().then(ksCard).catch((e) => console.error('初始化 KS_CARD 模板失败，但不影响登录:', e))
    const guide = getSessionLifecycleHook('fetchUserGuideTemplates')
    if (guide) void Promise.resolve().then(guide).catch((e) => console.error('初始化 USER_GUIDE 模板失败，但不影响登录:', e))

    if (user.isStationFeatureEnabled) {
      await getSessionLifecycleHook('refreshStationListsAfterSignIn')?.()
    } else {
      runLogoutReset('station')
    }
  }

  // ---- sign-out ----
  async function runLogout(signedIn: { session: string | null; userId: string | null; keepLocalData: boolean }): Promise<void> {
    try {
      const signOut = signOutCode.loaded() ?? (await loadSignOut())
      await signOut.runSignOut({ session, userId, chatId, chatMetaInfo }, signedIn)
    } catch (e) {
      console.error('[AuthStore] 退出登录未全部完成:', e)
    } finally {
      // Whatever failed, the user ends signed out here; the revoke and the removal of what is left stay due.
      chatId.value = null
      userId.value = null
      session.value = null
      chatMetaInfo.value = null
    }
  }

  /**
   * Signs out; concurrent calls share one sign-out. `byUser`: the user asked for it (退出登录, a deleted
   * account), as opposed to a session the service no longer accepts. The session's revoke and the removal
   * of the user's local data are marked as due at once, before any step can fail or wait, so that a
   * sign-out cut short (offline, a failed step, the page closed) is finished later; it never fails.
   */
  function logout(options: { byUser?: boolean; keepLocalData?: boolean } = {}): Promise<void> {
    if (options.byUser) signedOutByUser.value = true
    if (logoutInFlight) return logoutInFlight
    signingOut.value = true
    const keepLocalData = !!options.keepLocalData && !options.byUser
    const signedIn = { session: session.value, userId: userId.value, keepLocalData }
    if (signedIn.session) markStoredSessionSignedOut()
    if (signedIn.userId) {
      if (keepLocalData) markUserDataKept(signedIn.userId)
      else markUserDataClearDue(signedIn.userId)
    }
    // the rows index.html draws as the home's first frame, before any code runs, go at once
    clearChatFirstScreen()
    const p: Promise<void> = runLogout(signedIn).finally(() => {
      if (logoutInFlight !== p) return
      logoutInFlight = null
      signingOut.value = false
    })
    logoutInFlight = p
    return p
  }

  // A reply saying the session is no longer valid signs out once, however many arrive. The user did not ask to
  // leave: what they had on this device waits for their next sign-in.
  setSessionInvalidHandler(() => {
    if (!isAuthenticated.value && !logoutInFlight) return
    if (!signedOutByUser.value) sessionRefused.value = true
    return logout({ keepLocalData: true })
  })

  return {
    session,
    userId,
    chatId,
    chatMetaInfo,
    loginNewUserMarks,
    isAuthenticated,
    isLoginNewUser,
    signedOutByUser,
    signingOut: computed(() => signingOut.value),
    sessionRefused: computed(() => sessionRefused.value),
    /** The user has been told that the service refused the session. */
    acknowledgeSessionRefused: () => void (sessionRefused.value = false),
    currentSpaceMeta,
    globalSeq,
    lastAckClientSeq,
    lastUpdateEventSeq,
    messageUpdateStartEventSeq,
    restoreSessionFromNative,
    ensureSessionReady,
    fetchChatMetaInfo,
    updateGlobalSeq,
    updateLastUpdateEventSeq,
    changeChannel,
    login,
    logout,
    clearLoginNewUser,
    markLoginNewUserForDebug,
  }
})
