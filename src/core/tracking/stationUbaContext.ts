/*
 * Collects what is known about a station into one flat property record and sends it as an event.
 * trackStationUbaEvent works inside runAfterInitialize: it completes the context from the shared
 * identity, builds the properties and hands them to the platform tracker; the wrappers after it
 * only fix the page or module. The resolvers prefer the station detail to the list item, and
 * values set directly on the context win over both. An absent field can differ from an empty one:
 * an empty stationId or channelId means none and stops the fallback.
 */
import { ANDROID_PAGE_MODULE, STATION_UBA_PAGE, STATION_USER_UBA_PAGE } from './ubaPages'
import { ubaIdentity } from './ubaIdentity'
import { buildRuntimeContext, runAfterInitialize, sanitizeProperties, type UbaProperties } from './ubaTracker'
import { UbaTracker } from '@/platform/plugins/ubaTracker'

/** The fields of the station records that the station properties read. */
export interface StationDetailLike {
  scope?: number | null
  type?: number | null
  memberCount?: unknown
  channelId?: string | number | null
  myRole?: number | null
  creatorUserId?: string | number | null
}

export interface StationListItemLike {
  scope?: number | null
  type?: number | null
  memberCount?: unknown
  channelId?: string | number | null
  creatorUserId?: string | number | null
  joined?: boolean | null
}

export interface StationPostLike {
  channelId?: string | number | null
  postId?: string | number | null
}

/** The station in view, as a station screen describes it to its events. */
export interface StationUbaContext {
  detail?: StationDetailLike | null
  listItem?: StationListItemLike | null
  post?: StationPostLike | null
  stationId?: string | number | null
  postId?: string | number | null
  channelId?: string | number | null
  stationType?: string
  stationMemberCount?: number | null
  userId?: string
  userRole?: string
  fromPage?: string
  fromEntry?: string
  isFirstCreate?: boolean
  userHasStation?: boolean
  targetUserId?: string
  isOwnUser?: boolean
  appVersion?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Tells missing from falsy, so 0 counts as a value.
 */
const given = (v: unknown) => v !== undefined && v !== null

export function resolveStationId(context: StationUbaContext): string | undefined {
  // Only undefined starts the search below. null or '' means no station, and 0 gives '0'.
  if (context.stationId !== undefined) return text(context.stationId) || undefined
  // The order is the precedence, and an empty id is passed over in favour of the next record.
  for (const record of [context.detail, context.listItem, context.post]) {
    const id = text(record?.channelId)
    if (id) return id
  }
  return undefined
}

export function resolvePostId(context: StationUbaContext): string | undefined {
  // As with the station id, an explicit null or '' hides the post's own id.
  if (context.postId !== undefined) return text(context.postId) || undefined
  return text(context.post?.postId) || undefined
}

export function resolveStationUbaType(detail?: StationDetailLike | null, listItem?: StationListItemLike | null): 'official' | 'private' | 'public' | undefined {
  // scope and type fall back separately, so they may come from different records: detail { type: 0
  // } with list item { scope: 1 } gives 'official'.
  const scope = given(detail?.scope) ? detail?.scope : listItem?.scope
  const type = given(detail?.type) ? detail?.type : listItem?.type
  if (scope === 1) return 'official'
  if (type === 0) return 'private'
  if (type === 1) return 'public'
  return undefined
}

export function resolveStationUbaUserRole(
  detail?: StationDetailLike | null,
  listItem?: StationListItemLike | null,
  userId?: string | null,
): 'creator' | 'member' | 'visitor' | undefined {
  const me = userId ?? ''
  // A detail settles the role without the list item, so one with neither myRole 1 nor a matching
  // creator gives 'member', not 'visitor'. The me !== '' test keeps an absent user from matching a
  // station that has no creator.
  if (detail) return detail.myRole === 1 || (me !== '' && me === text(detail.creatorUserId)) ? 'creator' : 'member'
  if (listItem) {
    // Comes before joined, so a creator with joined false is still the creator.
    if (me !== '' && me === text(listItem.creatorUserId)) return 'creator'
    return listItem.joined ? 'member' : 'visitor'
  }
  return undefined
}

export function resolveStationMemberCount(detail?: StationDetailLike | null, listItem?: StationListItemLike | null): number | undefined {
  // The record is chosen before the type check: a detail count of 'x' gives undefined and does not
  // fall back to the list item.
  const count = given(detail?.memberCount) ? detail?.memberCount : listItem?.memberCount
  // Fractions are cut and negatives raised to 0: 7.9 gives 7 and -3 gives 0.
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : undefined
}

/** The common station properties, in their fixed order. */
export function buildStationUbaProperties(context: StationUbaContext = {}): UbaProperties {
  const out: UbaProperties = {}
  // Keys keep their insertion order, so a new put belongs where its key should appear.
  const put = (key: string, value: unknown, present: boolean) => {
    if (present) out[key] = value
  }
  const stationId = resolveStationId(context)
  const stationType = context.stationType || resolveStationUbaType(context.detail, context.listItem)
  // A count set on the context is used as it is, 2.5 included; null falls back to the records.
  const memberCount = given(context.stationMemberCount) ? context.stationMemberCount : resolveStationMemberCount(context.detail, context.listItem)
  const postId = resolvePostId(context)
  put('user_id', context.userId, !!context.userId)
  put('user_role', context.userRole, !!context.userRole)
  put('station_id', stationId, !!stationId)
  put('station_type', stationType, !!stationType)
  put('station_member_count', memberCount, memberCount !== undefined)
  put('channel_id', text(context.channelId), given(context.channelId) && context.channelId !== '')
  put('post_id', postId, !!postId)
  put('from_page', context.fromPage, !!context.fromPage)
  put('from_entry', context.fromEntry, !!context.fromEntry)
  // false is a real answer and is kept; only undefined leaves the key out.
  put('is_first_create', context.isFirstCreate, context.isFirstCreate !== undefined)
  put('user_has_station', context.userHasStation, context.userHasStation !== undefined)
  put('target_user_id', context.targetUserId, !!context.targetUserId)
  put('is_own_user', context.isOwnUser, context.isOwnUser !== undefined)
  // Taken when the properties are built, which for a tracked event is after enrichment, not at the
  // moment of the call.
  out.timestamp = Date.now()
  out.platform = 'android'
  put('app_version', context.appVersion, !!context.appVersion)
  return out
}

/** Completes the context from the signed-in user, the current channel and the app version. */
export async function enrichStationUbaContext(context: StationUbaContext = {}): Promise<StationUbaContext> {
  const userId = ubaIdentity.userId()
  const out: StationUbaContext = { ...context }
  // An empty userId falls back to the signed-in user; if that is empty too, the copied key is
  // deleted below.
  const uid = context.userId || userId
  if (uid) out.userId = uid
  else delete out.userId
  // Tests for the key and not its value, so a caller can pass '' or undefined to keep the current
  // channel out.
  if (!('channelId' in context)) {
    const current = ubaIdentity.currentChannelId()
    if (current) out.channelId = current
  }
  // The role is resolved for the signed-in user, even when the context names another userId.
  const role = context.userRole || resolveStationUbaUserRole(context.detail, context.listItem, userId)
  if (role) out.userRole = role
  const version = context.appVersion || ubaIdentity.appVersion()
  if (version) out.appVersion = version
  else delete out.appVersion
  return out
}

export function trackStationUbaEvent(
  pointId: number,
  bizModule: string,
  bizAction: string,
  stationContext: StationUbaContext = {},
  extraProperties: UbaProperties = {},
  pageName: string = STATION_UBA_PAGE,
): Promise<void> {
  return runAfterInitialize(async () => {
    const [context, runtime] = await Promise.all([enrichStationUbaContext(stationContext), buildRuntimeContext()])
    // Extras are spread last and so replace station properties of the same key. Sanitising follows
    // the merge, so it covers both.
    const properties = sanitizeProperties({ ...buildStationUbaProperties(context), ...extraProperties })
    const answer = await UbaTracker.track({ pointId, properties, bizPageName: pageName, bizModule, bizAction, ...runtime })
    // Only an answer with initialized false is logged here; callers get no result from the
    // promise.
    if (answer && answer.initialized === false) console.error(`[UBA] track failed pointId=${pointId}:`, answer.message ?? answer.code)
  }, `UBA CounterLite event failed: ${pointId}`)
}

/**
 * Fixes the page and the module, leaving the caller to choose only the id and the action.
 */
export function trackStationPageUbaEvent(pointId: number, bizAction: string, stationContext: StationUbaContext = {}, extraProperties: UbaProperties = {}): Promise<void> {
  return trackStationUbaEvent(pointId, ANDROID_PAGE_MODULE, bizAction, stationContext, extraProperties, STATION_UBA_PAGE)
}

export function trackStationUserUbaEvent(pointId: number, bizModule: string, bizAction: string, stationContext: StationUbaContext = {}, extraProperties: UbaProperties = {}): Promise<void> {
  return trackStationUbaEvent(pointId, bizModule, bizAction, stationContext, extraProperties, STATION_USER_UBA_PAGE)
}

export function trackStationUserPageUbaEvent(pointId: number, bizAction: string, stationContext: StationUbaContext = {}, extraProperties: UbaProperties = {}): Promise<void> {
  return trackStationUbaEvent(pointId, ANDROID_PAGE_MODULE, bizAction, stationContext, extraProperties, STATION_USER_UBA_PAGE)
}

/** The user creates their first own station: none of the listed stations is theirs. */
export function isFirstStationCreate(stations: readonly StationListItemLike[], userId: string | null | undefined): boolean {
  if (!userId) return false
  // An empty list gives true for a known user. Numeric creator ids can match because text converts
  // them first.
  return !stations.some((s) => text(s.creatorUserId) === userId)
}

export function userHasNonOfficialStation(stations: readonly StationListItemLike[]): boolean {
  // A station without a scope counts as non-official, and an empty list gives false.
  return stations.some((s) => s.scope !== 1)
}
