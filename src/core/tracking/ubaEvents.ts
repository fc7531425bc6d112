/*
 * Maps each behaviour event to one table row and makes the callable functions from those rows when
 * the module loads. Calling a function resolves its row against the single argument: point id,
 * page, module and action say where the event goes, and the property list or a build function says
 * what it carries. The result then goes to trackUbaEventAsync. Two helpers serve the rows whose
 * page or property set depends on the argument in a way the row's markers cannot express. The
 * module keeps no changing state, so calls do not depend on each other, and adding an event
 * normally means adding a row.
 */
import {
  ALBUM_DETAIL_UBA_PAGE,
  ANDROID_PAGE_MODULE,
  CHANNEL_UBA_PAGE,
  CHAT_UBA_PAGE,
  HISTORY_UBA_PAGE,
  MINE_UBA_PAGE,
  ONBOARDING_GUIDE_PAGE,
  ONBOARDING_V3_PAGE,
  OPENING_ONBOARDING_PAGE,
  TODAY_PHOTO_DETAIL_PAGE,
  TODAY_PHOTO_PREVIEW_PAGE,
  TODAY_PHOTO_PRINT_PAGE,
  TODAY_PHOTO_SHARE_PAGE,
} from './ubaPages'
import { event, isUbaRecord, makeUbaEvents, type UbaEventSpec, type UbaRecord } from './ubaEventTable'
import type { UbaProperties } from './ubaTracker'

/**
 * The behaviour events of sign-in and onboarding, the chat, the channel
 * panel, the today photo, the history tab, album detail and the profile.
 * The seven onboarding events resolve once sent, so that callers may await them.
 */

/** Mood record cards: the caller's page wins; the channel card's emotion sheet belongs to the side panel. */
function emotionCardPage(r: UbaRecord): string {
  // Record fields are unknown, so the page is taken only when it is a non-empty string; an empty
  // string or a number falls through to the choice below. With { bizPageName: 'x', cardSurface:
  // 'emotion_sheet', sheetEntry: 'channel_card' } the result is 'x', although the other two fields
  // alone would choose the channel page. The override changes just the page: neither row that uses
  // this function lists biz_page_name among its properties, so it is not sent a second time there.
  if (typeof r.bizPageName === 'string' && r.bizPageName) return r.bizPageName
  // Both fields must match for the channel page. An emotion_sheet opened from elsewhere, or a
  // channel_card entry on another surface, counts as chat. An argument that is not a record
  // reaches this function as {}, so both comparisons fail and the event still gets the chat page.
  // The same sheetEntry also feeds the 'sheet_entry*' property, which is left out when empty; such
  // an event therefore has no sheet_entry and belongs to the chat page unless the caller named
  // another.
  return r.cardSurface === 'emotion_sheet' && r.sheetEntry === 'channel_card' ? CHANNEL_UBA_PAGE : CHAT_UBA_PAGE
}

/**
 * Serves as the build function of trackUbaPublishContentSuccess, so that row's empty property list
 * is never read. A build function is needed because the set of keys varies: a [key, fn] pair in a
 * row writes its key even when the computed value is undefined, while here the source and
 * onboarding keys must be wholly absent for an ordinary publish. The session, version and stage
 * also sit one level down, inside onboardingGuide, where a plain snake_case key does not look.
 */
function publishContentProperties(arg: unknown): UbaProperties {
  // resolveUbaEventTarget passes build the raw argument, not the record it has already checked, so
  // the check is repeated here. A missing argument, null, an array or a plain string becomes {},
  // and the reads below then give undefined instead of throwing on null or undefined.
  const r = isUbaRecord(arg) ? arg : {}
  // Only a plain record counts as a guide: onboardingGuide: true or an array is treated as no
  // guide. The test looks at the kind of value and not at its fields, so onboardingGuide: {} still
  // takes the guide branch, with source set and the three onboarding values undefined. Callers
  // should therefore leave the field out, or pass null, when the publish has nothing to do with
  // the guide.
  const guide = isUbaRecord(r.onboardingGuide) ? r.onboardingGuide : null
  // An ordinary publish carries one key: { contentType: 'text' } gives { content_type: 'text' }.
  // Point, page, module and action come from the row and are the same with or without a guide, so
  // the missing source key is what tells this case from the one below. A caller that gives no
  // contentType still gets the key, holding undefined.
  if (!guide) return { content_type: r.contentType }
  // The source is fixed by the presence of a guide, not read from the caller. For example {
  // contentType: 'text', onboardingGuide: { onboardingSessionId: 's1', onboardingVersion: 'v3',
  // onboardingStage: 2 } } gives content_type 'text', the fixed source, onboarding_session_id
  // 's1', onboarding_version 'v3' and onboarding_stage 2. Other fields of the guide are not
  // copied, so a new one has to be named here before it can be sent.
  return {
    content_type: r.contentType,
    source: 'onboarding_guide_auto_send',
    onboarding_session_id: guide.onboardingSessionId,
    onboarding_version: guide.onboardingVersion,
    onboarding_stage: guide.onboardingStage,
  }
}

/**
 * Each key becomes the name of an exported function, so renaming a key breaks its callers. A row
 * whose module is '' sends no page, module or action. Point ids need not be unique: 113661 and
 * 113662 serve both the opening and the V3 onboarding page, told apart by the page name. Where a
 * row has build, its property list is ignored. The history card rows copy the caller's record
 * unchanged, so those callers must pass keys already in snake_case, while listed properties are
 * read from camelCase fields.
 */
export const UBA_EVENT_TABLE = {
  trackUbaAuthPageView: event(101471, '', '', '', []),
  // the argument is whether the agreement box is now checked (the text "check" counts as checked)
  trackUbaLegalCheck: event(101486, '', '', '', [], { build: (arg) => ({ action_type: arg === true || arg === 'check' ? 'check' : 'uncheck' }) }),
  trackUbaLoginMethod: event(101487, '', '', '', [], { build: (arg) => ({ method_type: arg }) }),
  trackUbaLoginSuccess: event(101488, '', '', '', [['is_new_user', (r: UbaRecord) => (r.isNewUser === true ? '1' : '0')], 'method_type']),
  trackUbaLoginFailed: event(101489, '', '', '', ['method_type', 'error_msg']),
  trackUbaMainPageView: event(104068, '', '', '', ['source']),
  trackUbaClickTextInput: event(104077, '', '', '', []),
  trackUbaClickSendButton: event(104078, '', '', '', ['input_type']),
  trackUbaClickMsgAskAi: event(104079, '', '', '', ['msg_source', 'msg_type', 'ask_type']),
  trackUbaPublishContentSuccess: event(104076, ONBOARDING_GUIDE_PAGE, 'android_publish_content_success', 'IMPRESSION', [], { build: publishContentProperties }),
  trackUbaOpeningOnboardingPageView: event(113661, OPENING_ONBOARDING_PAGE, 'android_onboarding_intro_page_view', 'PAGE_VIEW', ['onboarding_session_id', 'onboarding_version', 'current_step']),
  trackUbaOpeningOnboardingPageEnd: event(113662, OPENING_ONBOARDING_PAGE, 'android_onboarding_intro_page_end', 'PAGE_END', ['onboarding_session_id', 'onboarding_version', 'current_step', 'duration', 'exit_method']),
  trackUbaOpeningOnboardingNotificationResult: event(113663, OPENING_ONBOARDING_PAGE, 'android_notification_permission_result', 'IMPRESSION', ['onboarding_session_id', 'onboarding_version', ['source', 'onboarding_intro'], 'permission_status']),
  trackUbaOnboardingV3PageView: event(113661, ONBOARDING_V3_PAGE, 'android_onboarding_intro_page_view', 'PAGE_VIEW', ['onboarding_session_id', 'onboarding_version', 'current_step']),
  trackUbaOnboardingV3PageEnd: event(113662, ONBOARDING_V3_PAGE, 'android_onboarding_intro_page_end', 'PAGE_END', ['onboarding_session_id', 'onboarding_version', 'current_step', 'duration', 'exit_method']),
  // the argument's granted decides point and module
  trackUbaOnboardingV3PermissionResult: event(
    (r) => (r.granted === true ? 128133 : 128134),
    ONBOARDING_V3_PAGE,
    (r) => (r.granted === true ? 'android_ob_v3_permission_success' : 'android_ob_v3_permission_fail'),
    'IMPRESSION',
    ['onboarding_session_id', 'onboarding_version'],
  ),
  trackUbaOnboardingV3Complete: event(123603, ONBOARDING_GUIDE_PAGE, 'android_ob_complete', 'IMPRESSION', ['onboarding_session_id', 'onboarding_version']),
  trackUbaChatPageView: event(115012, CHAT_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', ['channel_id']),
  trackUbaChatPageEnd: event(115013, CHAT_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration', 'channel_id']),
  trackUbaChatAttachmentEntry: event(115014, CHAT_UBA_PAGE, 'android_chat_attachment_entry', 'CLICK', ['entry']),
  trackUbaChatAttachmentSend: event(115015, CHAT_UBA_PAGE, 'android_chat_attachment_send', 'CLICK', ['image_count', 'has_live_photo']),
  trackUbaChatAskTemplate: event(115016, CHAT_UBA_PAGE, 'android_chat_ask_template', 'CLICK', ['template_id', 'template_name']),
  trackUbaChatPinBarClick: event(115017, CHAT_UBA_PAGE, 'android_chat_pin_bar_click', 'CLICK', ['message_id']),
  trackUbaChatUnpin: event(115018, CHAT_UBA_PAGE, 'android_chat_unpin', 'CLICK', ['message_id']),
  trackUbaChatResend: event(115019, CHAT_UBA_PAGE, 'android_chat_resend', 'CLICK', ['content_type']),
  trackUbaChatMilestoneView: event(117085, CHAT_UBA_PAGE, 'android_chat_milestone_view', 'IMPRESSION', [['is_new_user', '1'], 'anchor_message_id', 'anchor_content_type', 'remaining_days', 'channel_id']),
  trackUbaChatMilestoneWeekPreviewClick: event(117106, CHAT_UBA_PAGE, 'android_chat_milestone_week_preview_click', 'CLICK', ['remaining_days', 'channel_id', ['sample_message_id', (r: UbaRecord) => r.sampleMessageId ?? ''], ['is_new_user', '1']]),
  trackUbaChatUserGuideChipClick: event(117087, CHAT_UBA_PAGE, 'android_chat_user_guide_chip_click', 'CLICK', ['guide_chip_id', 'guide_chip_text', 'position', 'jump_url', ['is_new_user', '1']]),
  trackUbaChatTodayButtonClick: event(119838, CHAT_UBA_PAGE, 'android_chat_today_button_click', 'CLICK', ['channel_id', 'action', 'has_today_mood!']),
  trackUbaChatTodayCalendarDayClick: event(119839, CHAT_UBA_PAGE, 'android_chat_today_calendar_day_click', 'CLICK', ['channel_id', 'date', 'is_today!', 'has_record!', 'has_mood!', 'locate_success!', 'mood_value?']),
  trackUbaChatEmotionEntryClick: event(119840, CHAT_UBA_PAGE, 'android_chat_emotion_entry_click', 'CLICK', ['channel_id']),
  trackUbaChatEmotionRecorderStart: event(119841, CHAT_UBA_PAGE, 'android_chat_emotion_recorder_start', 'CLICK', ['channel_id']),
  trackUbaChatEmotionSendClick: event(119842, CHAT_UBA_PAGE, 'android_chat_emotion_send_click', 'CLICK', ['channel_id', 'mood_value', 'mood_tag', 'template_id?']),
  trackUbaClickChangeMoodTemplate: event(119845, CHAT_UBA_PAGE, 'android_click_change_mood_template', 'CLICK', ['template_id']),
  trackUbaChatEmotionGuideRefClick: event(119898, CHAT_UBA_PAGE, 'android_chat_emotion_guide_ref_click', 'CLICK', ['channel_id', 'message_id', 'mood_value?']),
  trackUbaChatEmotionRefSendClick: event(119899, CHAT_UBA_PAGE, 'android_chat_emotion_ref_send_click', 'CLICK', ['channel_id', 'ref_message_id', 'input_type']),
  trackUbaChatMessageFavoriteClick: event(122968, CHAT_UBA_PAGE, 'android_chat_message_favorite_click', 'CLICK', ['channel_id', 'message_id', 'content_type', 'favorite_action']),
  trackUbaEmotionCardSwipe: event(119900, emotionCardPage, 'android_emotion_card_swipe', 'IMPRESSION', ['card_surface', 'channel_id', 'selected_message_id', 'mood_value', 'record_index', 'sheet_entry*']),
  trackUbaEmotionReviewMomentClick: event(119901, emotionCardPage, 'android_emotion_review_moment_click', 'CLICK', ['card_surface', 'channel_id', 'message_id', 'mood_value', 'sheet_entry*']),
  trackUbaChannelMenuPageView: event(115022, CHANNEL_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', ['channel_count']),
  trackUbaChannelMenuPageEnd: event(115023, CHANNEL_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaChannelSwitch: event(115024, CHANNEL_UBA_PAGE, 'android_channel_switch', 'CLICK', ['from_channel_id', 'to_channel_id']),
  trackUbaChannelCreate: event(115025, CHANNEL_UBA_PAGE, 'android_channel_create', 'CLICK', ['channel_id']),
  trackUbaChannelEdit: event(115026, CHANNEL_UBA_PAGE, 'android_channel_edit', 'CLICK', ['channel_id']),
  trackUbaChannelDelete: event(115027, CHANNEL_UBA_PAGE, 'android_channel_delete', 'CLICK', ['channel_id']),
  trackUbaChannelInviteQuota: event(115028, CHANNEL_UBA_PAGE, 'android_channel_invite_quota', 'CLICK', []),
  trackUbaChannelEmotionCardClick: event(119846, CHANNEL_UBA_PAGE, 'android_channel_emotion_card_click', 'CLICK', ['channel_id', 'card_state']),
  trackUbaChannelCalendarOpenClick: event(119847, CHANNEL_UBA_PAGE, 'android_channel_calendar_open_click', 'CLICK', ['channel_id', 'navigation']),
  trackUbaTodayPhotoEntryClick: event(120671, CHAT_UBA_PAGE, 'android_today_photo_entry_click', 'CLICK', ['channel_id', ['entry', 'chat_attachment']]),
  trackUbaTodayPhotoMessageClick: event(120680, CHAT_UBA_PAGE, 'android_today_photo_message_click', 'CLICK', ['channel_id', 'message_id', 'entry']),
  trackUbaTodayPhotoLongPressActionClick: event(120676, CHAT_UBA_PAGE, 'android_today_photo_long_press_action_click', 'CLICK', ['channel_id', 'message_id', 'action_type']),
  trackUbaTodayPhotoRefGuideClick: event(120677, CHAT_UBA_PAGE, 'android_today_photo_ref_guide_click', 'CLICK', ['channel_id', 'message_id']),
  trackUbaTodayPhotoRefSendClick: event(120678, CHAT_UBA_PAGE, 'android_today_photo_ref_send_click', 'CLICK', ['channel_id', 'ref_message_id', 'ref_entry', ['input_type', 'text']]),
  trackUbaTodayPhotoShareStationResult: event(120679, CHAT_UBA_PAGE, 'android_today_photo_share_station_result', 'IMPRESSION', ['channel_id', 'message_id', 'result', 'error_code?']),
  trackUbaTodayPhotoPreviewPageView: event(120663, TODAY_PHOTO_PREVIEW_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', []),
  trackUbaTodayPhotoPreviewPageEnd: event(120664, TODAY_PHOTO_PREVIEW_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaTodayPhotoCaptureClick: event(120672, TODAY_PHOTO_PREVIEW_PAGE, 'android_today_photo_capture_click', 'CLICK', ['has_today_photo', 'replace_confirm_shown']),
  trackUbaTodayPhotoGalleryPhotoClick: event(120673, TODAY_PHOTO_PREVIEW_PAGE, 'android_today_photo_gallery_photo_click', 'CLICK', ['photo_source', 'has_today_photo', 'replace_confirm_shown']),
  trackUbaTodayPhotoPrintClick: event(120674, TODAY_PHOTO_PREVIEW_PAGE, 'android_today_photo_print_click', 'CLICK', ['has_today_photo', 'photo_source', 'operation']),
  trackUbaTodayPhotoPrintPageView: event(120665, TODAY_PHOTO_PRINT_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', []),
  trackUbaTodayPhotoPrintPageEnd: event(120666, TODAY_PHOTO_PRINT_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration', 'operation']),
  trackUbaTodayPhotoSendClick: event(120675, TODAY_PHOTO_PRINT_PAGE, 'android_today_photo_send_click', 'CLICK', ['operation', 'has_today_photo']),
  trackUbaTodayPhotoDetailPageView: event(120667, TODAY_PHOTO_DETAIL_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', ['entry']),
  trackUbaTodayPhotoDetailPageEnd: event(120668, TODAY_PHOTO_DETAIL_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaTodayPhotoHeroSwitch: event(120681, TODAY_PHOTO_DETAIL_PAGE, 'android_today_photo_hero_switch', 'CLICK', ['message_id', 'direction']),
  trackUbaTodayPhotoHeroClick: event(120682, TODAY_PHOTO_DETAIL_PAGE, 'android_today_photo_hero_click', 'CLICK', ['message_id']),
  trackUbaTodayPhotoCalendarDayClick: event(120683, TODAY_PHOTO_DETAIL_PAGE, 'android_today_photo_calendar_day_click', 'CLICK', ['message_id', 'date', 'month']),
  trackUbaTodayPhotoCalendarMonthClick: event(120684, TODAY_PHOTO_DETAIL_PAGE, 'android_today_photo_calendar_month_click', 'CLICK', ['direction', 'month']),
  trackUbaTodayPhotoPolaroidActionResult: event(120688, TODAY_PHOTO_DETAIL_PAGE, 'android_today_photo_polaroid_action_result', 'IMPRESSION', ['message_id', 'action_type', 'result', 'error_code?']),
  trackUbaTodayPhotoSharePageView: event(120669, TODAY_PHOTO_SHARE_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', ['share_type']),
  trackUbaTodayPhotoSharePageEnd: event(120670, TODAY_PHOTO_SHARE_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration', 'share_type']),
  trackUbaTodayPhotoShareTabClick: event(120686, TODAY_PHOTO_SHARE_PAGE, 'android_today_photo_share_tab_click', 'CLICK', ['share_type']),
  trackUbaTodayPhotoShareActionResult: event(120687, TODAY_PHOTO_SHARE_PAGE, 'android_today_photo_share_action_result', 'IMPRESSION', ['share_type', 'action_type', 'result', 'error_code?']),
  trackUbaUnreadPageView: event(115031, HISTORY_UBA_PAGE, 'android_unread_page_view', 'IMPRESSION', ['unread_count']),
  trackUbaHistoryEchoSectionClick: event(122969, HISTORY_UBA_PAGE, 'android_history_echo_section_click', 'CLICK', [['source', 'tab2_history']]),
  trackUbaHistoryFixedAlbumSectionClick: event(122970, HISTORY_UBA_PAGE, 'android_history_fixed_album_section_click', 'CLICK', [['source', 'tab2_history']]),
  trackUbaHistorySmartAlbumSectionClick: event(122971, HISTORY_UBA_PAGE, 'android_history_smart_album_section_click', 'CLICK', [['source', 'tab2_history']]),
  trackUbaHistoryEchoCardClick: event(122976, HISTORY_UBA_PAGE, 'android_history_echo_card_click', 'CLICK', [], { build: (arg) => (isUbaRecord(arg) ? { ...arg } : {}) }),
  trackUbaHistoryFixedAlbumCardClick: event(122977, HISTORY_UBA_PAGE, 'android_history_fixed_album_card_click', 'CLICK', [], { build: (arg) => (isUbaRecord(arg) ? { ...arg } : {}) }),
  trackUbaHistorySmartAlbumCardClick: event(122978, HISTORY_UBA_PAGE, 'android_history_smart_album_card_click', 'CLICK', [], { build: (arg) => (isUbaRecord(arg) ? { ...arg } : {}) }),
  trackUbaHistorySmartAlbumEmptyMockClick: event(124437, HISTORY_UBA_PAGE, 'android_history_smart_album_empty_mock_click', 'CLICK', [['source', 'tab2_history'], ['card_type', 'smart_album_empty_mock'], 'card_id', 'album_id', ['position', 0], 'destination']),
  trackUbaHistorySecondFloorView: event(122980, HISTORY_UBA_PAGE, 'android_history_second_floor_view', 'IMPRESSION', ['day_count', 'record_count', 'album_count', 'card_count']),
  trackUbaHistorySecondFloorCardClick: event(122981, HISTORY_UBA_PAGE, 'android_history_second_floor_card_click', 'CLICK', ['card_id', 'card_kind']),
  trackUbaHistorySecondFloorAlbumClick: event(122982, HISTORY_UBA_PAGE, 'android_history_second_floor_album_click', 'CLICK', ['card_id', 'card_kind', 'album_id', 'entry']),
  trackUbaAlbumDetailThemeClick: event(122985, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_theme_click', 'CLICK', ['album_id', 'theme_id', 'theme_kind']),
  trackUbaAlbumDetailSheetExpand: event(122986, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_sheet_expand', 'IMPRESSION', ['album_id', 'trigger']),
  trackUbaAlbumDetailSheetTabClick: event(122987, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_sheet_tab_click', 'CLICK', ['album_id', 'tab']),
  trackUbaAlbumDetailEventClick: event(122988, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_event_click', 'CLICK', ['album_id', 'event_id', 'surface']),
  trackUbaAlbumDetailRecordClick: event(122989, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_record_click', 'CLICK', ['album_id', 'message_id', 'content_type', 'position', 'has_topic_filter', 'topic_id']),
  trackUbaAlbumDetailEditNameSubmit: event(122990, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_edit_name_submit', 'CLICK', ['album_id', 'name_length']),
  trackUbaAlbumDetailReportErrorSubmit: event(124438, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_report_error_submit', 'CLICK', ['album_id', 'reason', 'has_detail']),
  trackUbaAlbumDetailReleaseAlbumSubmit: event(124439, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_release_album_submit', 'CLICK', ['album_id', 'reason', 'has_detail']),
  trackUbaAlbumDetailRecordDelete: event(124440, ALBUM_DETAIL_UBA_PAGE, 'android_album_detail_record_delete', 'CLICK', ['album_id', 'message_id', 'content_type', 'position', 'has_topic_filter', 'topic_id']),
  trackUbaMinePageView: event(115076, MINE_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_VIEW', []),
  trackUbaMinePageEnd: event(115077, MINE_UBA_PAGE, ANDROID_PAGE_MODULE, 'PAGE_END', ['duration']),
  trackUbaMineHeatmapClick: event(115081, MINE_UBA_PAGE, 'android_mine_heatmap_click', 'CLICK', ['date', 'has_data']),
  trackUbaMineImagesView: event(115083, MINE_UBA_PAGE, 'android_mine_images_view', 'IMPRESSION', []),
  trackUbaMineLinksView: event(115084, MINE_UBA_PAGE, 'android_mine_links_view', 'IMPRESSION', []),
  trackUbaMineProfileEditView: event(115085, MINE_UBA_PAGE, 'android_mine_profile_edit_view', 'IMPRESSION', []),
  trackUbaMineProfileSave: event(115086, MINE_UBA_PAGE, 'android_mine_profile_save', 'CLICK', ['changed_fields']),
  trackUbaMineAiPrefView: event(115087, MINE_UBA_PAGE, 'android_mine_ai_pref_view', 'IMPRESSION', []),
  trackUbaMineAiPrefSave: event(115088, MINE_UBA_PAGE, 'android_mine_ai_pref_save', 'CLICK', ['empathy_level', 'humor_level', 'objective_level', 'inspect_sensitivity_level']),
  trackUbaMineAccountView: event(115089, MINE_UBA_PAGE, 'android_mine_account_view', 'IMPRESSION', []),
  trackUbaMineAccountDelete: event(115090, MINE_UBA_PAGE, 'android_mine_account_delete', 'CLICK', []),
  trackUbaMineVersionView: event(115091, MINE_UBA_PAGE, 'android_mine_version_view', 'IMPRESSION', ['app_version*']),
} satisfies Record<string, UbaEventSpec>

/**
 * Made once, at import; each function keeps its row and resolves it afresh on every call. For
 * example trackUbaOnboardingV3PermissionResult({ granted: true, onboardingSessionId: 's1' }) goes
 * to point 128133 with the success module, while granted: 'true' or no argument goes to 128134
 * with the fail module, because only the boolean true matches. In
 * trackUbaChatTodayCalendarDayClick, isToday: true is sent as is_today 'true', and mood_value
 * appears only if the record has a moodValue field. An error thrown while a row is resolved is
 * logged under the function's name and the event is dropped, so callers need no try block.
 */
export const ubaEvents = makeUbaEvents(UBA_EVENT_TABLE)
/**
 * The union follows the table, so a new or renamed row changes it without further edits. This
 * works because the table is checked with satisfies; annotating it as Record<string, UbaEventSpec>
 * would widen the union to string. The type covers names only: every function takes an optional
 * unknown argument, so a misspelt field is not a compile error and simply reads as undefined.
 */
export type UbaEventName = keyof typeof UBA_EVENT_TABLE
