/*
 * Holds the station events as rows of data and turns each row into a callable function. On a call
 * the own record is checked, the row's optional hook adjusts the station context, and the row's
 * property specs are applied to the own record. The result goes to trackStationUbaEvent, which
 * completes the context, merges the own properties over the station ones and sends the event.
 * Adding an event therefore means adding a row; its function and its entry in StationUbaEventName
 * follow from it. No state is kept between calls.
 */
import { ANDROID_PAGE_MODULE, STATION_INTRO_UBA_PAGE, STATION_UBA_PAGE, STATION_USER_UBA_PAGE } from './ubaPages'
import { buildUbaProperties, isUbaRecord, type PropSpec, type UbaRecord } from './ubaEventTable'
import { trackStationUbaEvent, type StationUbaContext } from './stationUbaContext'

/**
 * The station behaviour events: the tab and discovery, creation and joining,
 * the onboarding station stage, station pages, invitations, notifications,
 * posts and members. Each takes the station context first and, when it has
 * properties of its own, a second record with their camelCase fields; an own
 * property replaces a station property of the same key.
 */

interface StationEventSpec {
  /**
   * Becomes pointId, the number given to the tracker and the one that appears in the error
   * messages.
   */
  point: number
  /**
   * Sent as bizPageName. Each row passes its page explicitly, so the default page of
   * trackStationUbaEvent does not come into play here.
   */
  page: string
  /**
   * Sent as bizModule. Rows with ANDROID_PAGE_MODULE share it between view and end of a page, so
   * there the action and the point tell the two apart.
   */
  module: string
  /**
   * Sent as bizAction; the rows use 'PAGE_VIEW', 'PAGE_END', 'CLICK' and 'IMPRESSION'. The type is
   * a plain string, so a misspelt action still compiles.
   */
  action: string
  /**
   * Covers only the event's own properties, built from the second record. A row with an empty list
   * names none and relies on the station context for its content.
   */
  props: readonly PropSpec[]
  /** Adjusts the station context before it is completed. */
  context?: (context: StationUbaContext, own: UbaRecord) => StationUbaContext
}

/**
 * Builds a row from positional arguments. page, module and action are all strings, so the compiler
 * does not notice when two of them are swapped; keep to the order point, page, module, action,
 * props.
 */
function station(point: number, page: string, module: string, action: string, props: readonly PropSpec[], extra: Partial<StationEventSpec> = {}): StationEventSpec {
  // extra is spread last and could replace a positional value; the rows use it only to add a
  // context hook.
  return { point, page, module, action, props, ...extra }
}

/** Station creation: the creation facts of the second record travel as station properties. */
function copyCreateFields(context: StationUbaContext, own: UbaRecord): StationUbaContext {
  // Works on a shallow copy, so the caller's context is unchanged after the event.
  const out = { ...context }
  // The test is for the type and not for truth, so a false is copied as well: context {
  // isFirstCreate: true } with own { isFirstCreate: false } ends up false. When the own field is
  // absent or not a boolean, the context keeps its value.
  if (typeof own.isFirstCreate === 'boolean') out.isFirstCreate = own.isFirstCreate
  if (typeof own.userHasStation === 'boolean') out.userHasStation = own.userHasStation
  // An empty type is ignored, so it does not hide one already set on the context. A non-empty type
  // wins over that and over the one derived from the records: own { stationType: 'private' } gives
  // station_type 'private' even for a detail with type 1.
  if (typeof own.stationType === 'string' && own.stationType) out.stationType = own.stationType
  // For context { stationId: 7 } and own { isFirstCreate: true, stationType: 'public' } the
  // properties later hold station_id '7', is_first_create true and station_type 'public'.
  return out
}

/**
 * Keys double as function names, so renaming one changes what callers use. satisfies checks the
 * rows without widening the keys, which StationUbaEventName depends on. Some rows name a property
 * the station context can also fill, such as channel_id in trackUbaStationPostQuoteChannel or
 * target_user_id in trackUbaStationMemberApprove; there the value built from the own record takes
 * its place. The create submit row has an empty list because its facts travel through
 * copyCreateFields. The join bar row sets fromEntry to 'join_engage_bar' only when the context
 * brings none.
 */
export const STATION_UBA_EVENT_TABLE = {
  trackUbaStationTabPageView: station(106819, STATION_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', []),
  trackUbaStationTabPageEnd: station(106820, STATION_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaStationFilterTab: station(108666, STATION_UBA_PAGE, 'android_station_filter_tab', 'CLICK', ['filter_type', 'mine_sub_filter*']),
  trackUbaStationBannerClick: station(115037, STATION_UBA_PAGE, 'android_station_banner_click', 'CLICK', ['banner_id', 'banner_url']),
  trackUbaStationWorldcupBannerView: station(108672, STATION_UBA_PAGE, 'android_station_worldcup_banner_view', 'IMPRESSION', ['banner_id', 'banner_url', 'activity_tag']),
  trackUbaStationWorldcupBannerClick: station(108673, STATION_UBA_PAGE, 'android_station_worldcup_banner_click', 'CLICK', ['banner_id', 'banner_url', 'activity_tag']),
  trackUbaStationCardView: station(108667, STATION_UBA_PAGE, 'android_station_card_view', 'IMPRESSION', []),
  trackUbaStationCardClick: station(108668, STATION_UBA_PAGE, 'android_station_card_click', 'CLICK', []),
  trackUbaViewStation: station(106822, STATION_UBA_PAGE, 'android_view_station', 'IMPRESSION', []),
  trackUbaStationNotificationEntry: station(108669, STATION_UBA_PAGE, 'android_station_notification_entry', 'CLICK', []),
  trackUbaStationMoreMenuClick: station(108670, STATION_UBA_PAGE, 'android_station_more_menu_click', 'CLICK', ['menu_action*']),
  trackUbaStationAddClick: station(108671, STATION_UBA_PAGE, 'android_station_add_click', 'CLICK', []),
  trackUbaStationJoinBarClick: station(115038, STATION_UBA_PAGE, 'android_station_join_bar_click', 'CLICK', [], { context: (c) => ({ ...c, fromEntry: c.fromEntry || 'join_engage_bar' }) }),
  trackUbaCreateStation: station(106821, STATION_UBA_PAGE, 'android_create_station', 'CLICK', []),
  trackUbaStationCreateEnter: station(108674, STATION_UBA_PAGE, 'android_station_create_enter', 'IMPRESSION', []),
  trackUbaStationCreateTypeSwitch: station(108675, STATION_UBA_PAGE, 'android_station_create_type_switch', 'CLICK', ['station_type']),
  trackUbaStationCreateTemplate: station(108676, STATION_UBA_PAGE, 'android_station_create_template', 'CLICK', ['template_name']),
  trackUbaStationCreateSubmit: station(108677, STATION_UBA_PAGE, 'android_station_create_submit', 'CLICK', [], { context: copyCreateFields }),
  trackUbaStationCreateFail: station(108678, STATION_UBA_PAGE, 'android_station_create_fail', 'IMPRESSION', ['error_msg']),
  trackUbaStationProfileSetupView: station(108682, STATION_UBA_PAGE, 'android_station_profile_setup_view', 'IMPRESSION', []),
  trackUbaStationProfileSetupConfirm: station(108683, STATION_UBA_PAGE, 'android_station_profile_setup_confirm', 'CLICK', ['team_code*']),
  trackUbaStationConventionView: station(108692, STATION_UBA_PAGE, 'android_station_convention_view', 'IMPRESSION', ['activity_tag*']),
  trackUbaStationConventionConfirm: station(108693, STATION_UBA_PAGE, 'android_station_convention_confirm', 'CLICK', ['activity_tag*']),
  trackUbaStationOnboardingView: station(108702, STATION_UBA_PAGE, 'android_station_onboarding_view', 'IMPRESSION', ['step_index?']),
  trackUbaJoinStation: station(106825, STATION_UBA_PAGE, 'android_join_station', 'CLICK', []),
  trackUbaStationJoinEnter: station(108684, STATION_UBA_PAGE, 'android_station_join_enter', 'IMPRESSION', []),
  trackUbaStationJoinCodeSubmit: station(108685, STATION_UBA_PAGE, 'android_station_join_code_submit', 'CLICK', ['invite_code']),
  trackUbaStationJoinProfileView: station(108686, STATION_UBA_PAGE, 'android_station_join_profile_view', 'IMPRESSION', []),
  trackUbaStationJoinApply: station(108687, STATION_UBA_PAGE, 'android_station_join_apply', 'IMPRESSION', []),
  trackUbaStationJoinFail: station(108688, STATION_UBA_PAGE, 'android_station_join_fail', 'IMPRESSION', ['error_msg']),
  trackUbaStationIntroStageView: station(115772, STATION_INTRO_UBA_PAGE, 'android_station_intro_stage_view', 'PAGE_VIEW', ['onboarding_session_id', 'onboarding_version', 'current_step']),
  trackUbaStationIntroStageEnd: station(115773, STATION_INTRO_UBA_PAGE, 'android_station_intro_stage_end', 'PAGE_END', ['onboarding_session_id', 'onboarding_version', 'current_step', 'duration', 'exit_method']),
  trackUbaStationDetailEnd: station(108689, STATION_UBA_PAGE, 'android_station_detail_end', 'PAGE_END', ['duration']),
  trackUbaStationProfileView: station(115039, STATION_UBA_PAGE, 'android_station_profile_view', 'PAGE_VIEW', []),
  trackUbaStationMembersView: station(115040, STATION_UBA_PAGE, 'android_station_members_view', 'PAGE_VIEW', []),
  trackUbaStationMembersClick: station(108690, STATION_UBA_PAGE, 'android_station_members_click', 'CLICK', []),
  trackUbaStationMemberApprove: station(115041, STATION_UBA_PAGE, 'android_station_member_approve', 'CLICK', ['action_type', 'target_user_id']),
  trackUbaStationEditNicknameClick: station(108691, STATION_UBA_PAGE, 'android_station_edit_nickname_click', 'CLICK', []),
  trackUbaStationEditSave: station(108700, STATION_UBA_PAGE, 'android_station_edit_save', 'CLICK', []),
  trackUbaStationManageView: station(108699, STATION_UBA_PAGE, 'android_station_manage_view', 'IMPRESSION', []),
  trackUbaStationManageClick: station(108698, STATION_UBA_PAGE, 'android_station_manage_click', 'CLICK', ['manage_action']),
  trackUbaStationDissolveConfirm: station(108701, STATION_UBA_PAGE, 'android_station_dissolve_confirm', 'IMPRESSION', []),
  trackUbaStationShareSave: station(115045, STATION_UBA_PAGE, 'android_station_share_save', 'CLICK', []),
  trackUbaStationPulseView: station(108694, STATION_UBA_PAGE, 'android_station_pulse_view', 'IMPRESSION', []),
  trackUbaStationPulseAllClick: station(108695, STATION_UBA_PAGE, 'android_station_pulse_all_click', 'CLICK', []),
  trackUbaStationPulseListView: station(115042, STATION_UBA_PAGE, 'android_station_pulse_list_view', 'PAGE_VIEW', []),
  trackUbaStationPulseDetailView: station(115043, STATION_UBA_PAGE, 'android_station_pulse_detail_view', 'PAGE_VIEW', []),
  trackUbaStationFeedItemView: station(108696, STATION_UBA_PAGE, 'android_station_feed_item_view', 'IMPRESSION', []),
  trackUbaStationFeedItemClick: station(108697, STATION_UBA_PAGE, 'android_station_feed_item_click', 'CLICK', []),
  trackUbaInviteStation: station(106824, STATION_UBA_PAGE, 'android_invite_station', 'CLICK', []),
  trackUbaStationInviteDialogView: station(115775, STATION_UBA_PAGE, 'android_station_invite_dialog_view', 'PAGE_VIEW', []),
  trackUbaStationInviteDialogEnd: station(115776, STATION_UBA_PAGE, 'android_station_invite_dialog_end', 'PAGE_END', ['duration', 'exit_method']),
  trackUbaStationInviteLinkGen: station(108716, STATION_UBA_PAGE, 'android_station_invite_link_gen', 'IMPRESSION', []),
  trackUbaStationInviteShare: station(108718, STATION_UBA_PAGE, 'android_station_invite_share', 'CLICK', ['share_type']),
  trackUbaMessageNotificationStation: station(106840, STATION_UBA_PAGE, 'android_message_notification_station', 'CLICK', []),
  trackUbaStationNotificationView: station(108722, STATION_UBA_PAGE, 'android_station_notification_view', 'PAGE_VIEW', []),
  trackUbaStationNotificationItemClick: station(108723, STATION_UBA_PAGE, 'android_station_notification_item_click', 'CLICK', []),
  trackUbaStationNotifyPageView: station(115044, STATION_UBA_PAGE, 'android_station_notify_page_view', 'PAGE_VIEW', []),
  trackUbaPostStation: station(106823, STATION_UBA_PAGE, 'android_post_station', 'CLICK', []),
  trackUbaStationPostComposeEnter: station(108703, STATION_UBA_PAGE, 'android_station_post_compose_enter', 'IMPRESSION', []),
  trackUbaStationPostToolClick: station(108704, STATION_UBA_PAGE, 'android_station_post_tool_click', 'CLICK', ['tool_type']),
  trackUbaStationPostQuotePicker: station(108705, STATION_UBA_PAGE, 'android_station_post_quote_picker', 'IMPRESSION', []),
  trackUbaStationPostQuoteChannel: station(108706, STATION_UBA_PAGE, 'android_station_post_quote_channel', 'CLICK', ['channel_id']),
  trackUbaStationPostQuoteRecord: station(108707, STATION_UBA_PAGE, 'android_station_post_quote_record', 'CLICK', ['message_id']),
  trackUbaStationPostSendClick: station(108708, STATION_UBA_PAGE, 'android_station_post_send_click', 'CLICK', []),
  trackUbaStationPostFail: station(108709, STATION_UBA_PAGE, 'android_station_post_fail', 'IMPRESSION', ['error_msg']),
  trackUbaAiPostStation: station(106841, STATION_UBA_PAGE, 'android_ai_post_station', 'CLICK', []),
  trackUbaPostDetailView: station(108710, STATION_UBA_PAGE, 'android_post_detail_view', 'IMPRESSION', []),
  trackUbaPostDetailEnd: station(108711, STATION_UBA_PAGE, 'android_post_detail_end', 'PAGE_END', ['duration']),
  trackUbaLikeStationPost: station(106832, STATION_UBA_PAGE, 'android_like_station_post', 'CLICK', []),
  trackUbaCommentStationPost: station(106833, STATION_UBA_PAGE, 'android_comment_station_post', 'CLICK', []),
  trackUbaPostCommentSend: station(108712, STATION_UBA_PAGE, 'android_post_comment_send', 'IMPRESSION', []),
  trackUbaPostExpandComments: station(108714, STATION_UBA_PAGE, 'android_post_expand_comments', 'CLICK', ['comment_id']),
  trackUbaShareStationPost: station(106834, STATION_UBA_PAGE, 'android_share_station_post', 'CLICK', []),
  trackUbaCollectStationPost: station(106836, STATION_UBA_PAGE, 'android_collect_station_post', 'CLICK', []),
  trackUbaPostCollectSuccess: station(108713, STATION_UBA_PAGE, 'android_post_collect_success', 'IMPRESSION', []),
  trackUbaPostMoreMenuClick: station(108715, STATION_UBA_PAGE, 'android_post_more_menu_click', 'CLICK', ['menu_action']),
  trackUbaStationAuthorProfileView: station(115777, STATION_UBA_PAGE, 'android_station_author_profile_view', 'PAGE_VIEW', ['target_user_id']),
  trackUbaStationAuthorProfileEnd: station(115778, STATION_UBA_PAGE, 'android_station_author_profile_end', 'PAGE_END', ['target_user_id', 'duration', 'exit_method']),
  trackUbaStationUserSheetView: station(116061, STATION_UBA_PAGE, 'android_station_user_sheet_view', 'IMPRESSION', []),
  trackUbaStationUserSheetAvatarSave: station(116062, STATION_UBA_PAGE, 'android_station_user_sheet_avatar_save', 'CLICK', []),
  trackUbaStationUserSheetNicknameSave: station(116063, STATION_UBA_PAGE, 'android_station_user_sheet_nickname_save', 'CLICK', []),
  trackUbaStationUserSheetFullInfoClick: station(116064, STATION_UBA_PAGE, 'android_station_user_sheet_full_info_click', 'CLICK', []),
  trackUbaStationUserPageView: station(116059, STATION_USER_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', []),
  trackUbaStationUserPageEnd: station(116060, STATION_USER_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaStationUserNicknameEditClick: station(116065, STATION_USER_UBA_PAGE, 'android_station_user_nickname_edit_click', 'CLICK', [['from_entry', 'station_user_page']]),
  trackUbaStationUserNicknameSave: station(116066, STATION_USER_UBA_PAGE, 'android_station_user_nickname_save', 'CLICK', [['from_entry', 'station_user_page']]),
  trackUbaStationUserAvatarSave: station(116067, STATION_USER_UBA_PAGE, 'android_station_user_avatar_save', 'CLICK', [['from_entry', 'station_user_page']]),
  trackUbaStationUserAvatarPreview: station(116068, STATION_USER_UBA_PAGE, 'android_station_user_avatar_preview', 'CLICK', []),
  trackUbaStationUserPostView: station(116070, STATION_USER_UBA_PAGE, 'android_station_user_post_view', 'IMPRESSION', [['from_page', 'station_user'], ['from_entry', 'user_post_card']]),
  trackUbaStationUserPostClick: station(116071, STATION_USER_UBA_PAGE, 'android_station_user_post_click', 'CLICK', [['from_page', 'station_user'], ['from_entry', 'user_post_card']]),
} satisfies Record<string, StationEventSpec>

/**
 * own is typed as object, so callers can pass an interface that has no index signature;
 * isUbaRecord narrows it at call time. The promise carries no value, so a caller can wait for the
 * event but cannot read an outcome from it.
 */
export type StationUbaEventFn = (context?: StationUbaContext, own?: object) => Promise<void>

/**
 * The mapped type gives the result the same keys as the table, so a misspelt event name fails at
 * compile time.
 */
function makeStationEvents<T extends Record<string, StationEventSpec>>(table: T): { [K in keyof T]: StationUbaEventFn } {
  // Starts empty under a cast; the type becomes true only once the loop has filled in each key.
  const out = {} as { [K in keyof T]: StationUbaEventFn }
  // Object.keys is typed as string[], so the cast restores the key type needed to index table and
  // out.
  for (const name of Object.keys(table) as Array<keyof T>) {
    // Declared inside the loop, so each function closes over its own row and not over the last
    // one.
    const spec: StationEventSpec = table[name]
    // The default covers an omitted context only; a null from loosely typed code is caught further
    // down by ?? {}.
    out[name] = (context = {}, own) => {
      // An own value that is not a record is replaced by {}, so the hook and the specs can read
      // fields without checks. The event still goes ahead, just without the values that argument
      // would have supplied.
      const record = isUbaRecord(own) ? own : {}
      // The hook runs before the signed-in user, current channel and app version are filled in, so
      // it must not rely on them. Without a hook the caller's own object is passed on, and it is
      // copied only in enrichStationUbaContext; changes made to it before then reach the event.
      const ctx = spec.context ? spec.context(context ?? {}, record) : (context ?? {})
      // The argument order differs from the row: page comes last, as the optional parameter of
      // trackStationUbaEvent. Own properties are built at once, during the call, while the station
      // properties are built later, after enrichment. For example, trackUbaStationDetailEnd({
      // stationId: 0 }, { duration: 12 }) passes 108689, 'android_station_detail_end' and
      // 'PAGE_END', then the context, the properties built from duration, and STATION_UBA_PAGE.
      return trackStationUbaEvent(spec.point, spec.module, spec.action, ctx, buildUbaProperties(spec.props, record), spec.page)
    }
  }
  return out
}

/**
 * Built once, when the module loads. The functions do not use this, so they can be destructured or
 * passed on as callbacks.
 */
export const stationUbaEvents = makeStationEvents(STATION_UBA_EVENT_TABLE)
/**
 * Follows the table, so removing a row turns leftover uses of its name into compile errors.
 */
export type StationUbaEventName = keyof typeof STATION_UBA_EVENT_TABLE
