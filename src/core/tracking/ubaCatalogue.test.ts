/*
 * Runs the analytics event functions of three modules against a fake Android shell and checks the
 * payload that each call hands to the native UbaTracker plugin. Every test follows the same path:
 * a function is looked up by name in one merged map, called and awaited, and the newest recorded
 * track call is read back and compared. The catalogue table pins point id, page, module and action
 * for a call with no arguments, while the later tests pin the properties built from particular
 * arguments. Setup installs the shell, consent and identity before each test, and teardown resets
 * tracker and identity so that nothing carries over. Reading the payload before a send has
 * finished fails, so the await has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { bindUbaIdentity, resetUbaIdentity } from './ubaIdentity'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import { resetUbaTrackerForTests } from './ubaTracker'
import { ubaEvents } from './ubaEvents'
import { stationUbaEvents } from './stationUbaEvents'
import { ksCardReviewEvents } from './ksCardReviewTracking'

/** Every catalogue function: name, point id, page, module, action ('' = none sent). */
const CATALOGUE: Array<[string, number, string, string, string]> = [
  ['trackUbaAuthPageView', 101471, '', '', ''],
  ['trackUbaLegalCheck', 101486, '', '', ''],
  ['trackUbaLoginMethod', 101487, '', '', ''],
  ['trackUbaLoginSuccess', 101488, '', '', ''],
  ['trackUbaLoginFailed', 101489, '', '', ''],
  ['trackUbaMainPageView', 104068, '', '', ''],
  ['trackUbaClickTextInput', 104077, '', '', ''],
  ['trackUbaClickSendButton', 104078, '', '', ''],
  ['trackUbaClickMsgAskAi', 104079, '', '', ''],
  ['trackUbaPublishContentSuccess', 104076, 'home', 'android_publish_content_success', 'IMPRESSION'],
  ['trackUbaOpeningOnboardingPageView', 113661, 'onboarding_android', 'android_onboarding_intro_page_view', 'PAGE_VIEW'],
  ['trackUbaOpeningOnboardingPageEnd', 113662, 'onboarding_android', 'android_onboarding_intro_page_end', 'PAGE_END'],
  ['trackUbaOpeningOnboardingNotificationResult', 113663, 'onboarding_android', 'android_notification_permission_result', 'IMPRESSION'],
  ['trackUbaOnboardingV3PageView', 113661, 'login', 'android_onboarding_intro_page_view', 'PAGE_VIEW'],
  ['trackUbaOnboardingV3PageEnd', 113662, 'login', 'android_onboarding_intro_page_end', 'PAGE_END'],
  ['trackUbaOnboardingV3PermissionResult', 128134, 'login', 'android_ob_v3_permission_fail', 'IMPRESSION'],
  ['trackUbaOnboardingV3Complete', 123603, 'home', 'android_ob_complete', 'IMPRESSION'],
  ['trackUbaChatPageView', 115012, 'adr_chat', 'android_page', 'PAGE_VIEW'],
  ['trackUbaChatPageEnd', 115013, 'adr_chat', 'android_page', 'PAGE_END'],
  ['trackUbaChatAttachmentEntry', 115014, 'adr_chat', 'android_chat_attachment_entry', 'CLICK'],
  ['trackUbaChatAttachmentSend', 115015, 'adr_chat', 'android_chat_attachment_send', 'CLICK'],
  ['trackUbaChatAskTemplate', 115016, 'adr_chat', 'android_chat_ask_template', 'CLICK'],
  ['trackUbaChatPinBarClick', 115017, 'adr_chat', 'android_chat_pin_bar_click', 'CLICK'],
  ['trackUbaChatUnpin', 115018, 'adr_chat', 'android_chat_unpin', 'CLICK'],
  ['trackUbaChatResend', 115019, 'adr_chat', 'android_chat_resend', 'CLICK'],
  ['trackUbaChatMilestoneView', 117085, 'adr_chat', 'android_chat_milestone_view', 'IMPRESSION'],
  ['trackUbaChatMilestoneWeekPreviewClick', 117106, 'adr_chat', 'android_chat_milestone_week_preview_click', 'CLICK'],
  ['trackUbaChatUserGuideChipClick', 117087, 'adr_chat', 'android_chat_user_guide_chip_click', 'CLICK'],
  ['trackUbaChatTodayButtonClick', 119838, 'adr_chat', 'android_chat_today_button_click', 'CLICK'],
  ['trackUbaChatTodayCalendarDayClick', 119839, 'adr_chat', 'android_chat_today_calendar_day_click', 'CLICK'],
  ['trackUbaChatEmotionEntryClick', 119840, 'adr_chat', 'android_chat_emotion_entry_click', 'CLICK'],
  ['trackUbaChatEmotionRecorderStart', 119841, 'adr_chat', 'android_chat_emotion_recorder_start', 'CLICK'],
  ['trackUbaChatEmotionSendClick', 119842, 'adr_chat', 'android_chat_emotion_send_click', 'CLICK'],
  ['trackUbaClickChangeMoodTemplate', 119845, 'adr_chat', 'android_click_change_mood_template', 'CLICK'],
  ['trackUbaChatEmotionGuideRefClick', 119898, 'adr_chat', 'android_chat_emotion_guide_ref_click', 'CLICK'],
  ['trackUbaChatEmotionRefSendClick', 119899, 'adr_chat', 'android_chat_emotion_ref_send_click', 'CLICK'],
  ['trackUbaChatMessageFavoriteClick', 122968, 'adr_chat', 'android_chat_message_favorite_click', 'CLICK'],
  ['trackUbaEmotionCardSwipe', 119900, 'adr_chat', 'android_emotion_card_swipe', 'IMPRESSION'],
  ['trackUbaEmotionReviewMomentClick', 119901, 'adr_chat', 'android_emotion_review_moment_click', 'CLICK'],
  ['trackUbaChannelMenuPageView', 115022, 'adr_side', 'android_page', 'PAGE_VIEW'],
  ['trackUbaChannelMenuPageEnd', 115023, 'adr_side', 'android_page', 'PAGE_END'],
  ['trackUbaChannelSwitch', 115024, 'adr_side', 'android_channel_switch', 'CLICK'],
  ['trackUbaChannelCreate', 115025, 'adr_side', 'android_channel_create', 'CLICK'],
  ['trackUbaChannelEdit', 115026, 'adr_side', 'android_channel_edit', 'CLICK'],
  ['trackUbaChannelDelete', 115027, 'adr_side', 'android_channel_delete', 'CLICK'],
  ['trackUbaChannelInviteQuota', 115028, 'adr_side', 'android_channel_invite_quota', 'CLICK'],
  ['trackUbaChannelEmotionCardClick', 119846, 'adr_side', 'android_channel_emotion_card_click', 'CLICK'],
  ['trackUbaChannelCalendarOpenClick', 119847, 'adr_side', 'android_channel_calendar_open_click', 'CLICK'],
  ['trackUbaTodayPhotoEntryClick', 120671, 'adr_chat', 'android_today_photo_entry_click', 'CLICK'],
  ['trackUbaTodayPhotoMessageClick', 120680, 'adr_chat', 'android_today_photo_message_click', 'CLICK'],
  ['trackUbaTodayPhotoLongPressActionClick', 120676, 'adr_chat', 'android_today_photo_long_press_action_click', 'CLICK'],
  ['trackUbaTodayPhotoRefGuideClick', 120677, 'adr_chat', 'android_today_photo_ref_guide_click', 'CLICK'],
  ['trackUbaTodayPhotoRefSendClick', 120678, 'adr_chat', 'android_today_photo_ref_send_click', 'CLICK'],
  ['trackUbaTodayPhotoShareStationResult', 120679, 'adr_chat', 'android_today_photo_share_station_result', 'IMPRESSION'],
  ['trackUbaTodayPhotoPreviewPageView', 120663, 'today_photo_preview', 'android_page', 'PAGE_VIEW'],
  ['trackUbaTodayPhotoPreviewPageEnd', 120664, 'today_photo_preview', 'android_page', 'PAGE_END'],
  ['trackUbaTodayPhotoCaptureClick', 120672, 'today_photo_preview', 'android_today_photo_capture_click', 'CLICK'],
  ['trackUbaTodayPhotoGalleryPhotoClick', 120673, 'today_photo_preview', 'android_today_photo_gallery_photo_click', 'CLICK'],
  ['trackUbaTodayPhotoPrintClick', 120674, 'today_photo_preview', 'android_today_photo_print_click', 'CLICK'],
  ['trackUbaTodayPhotoPrintPageView', 120665, 'today_photo_print', 'android_page', 'PAGE_VIEW'],
  ['trackUbaTodayPhotoPrintPageEnd', 120666, 'today_photo_print', 'android_page', 'PAGE_END'],
  ['trackUbaTodayPhotoSendClick', 120675, 'today_photo_print', 'android_today_photo_send_click', 'CLICK'],
  ['trackUbaTodayPhotoDetailPageView', 120667, 'today_photo_detail', 'android_page', 'PAGE_VIEW'],
  ['trackUbaTodayPhotoDetailPageEnd', 120668, 'today_photo_detail', 'android_page', 'PAGE_END'],
  ['trackUbaTodayPhotoHeroSwitch', 120681, 'today_photo_detail', 'android_today_photo_hero_switch', 'CLICK'],
  ['trackUbaTodayPhotoHeroClick', 120682, 'today_photo_detail', 'android_today_photo_hero_click', 'CLICK'],
  ['trackUbaTodayPhotoCalendarDayClick', 120683, 'today_photo_detail', 'android_today_photo_calendar_day_click', 'CLICK'],
  ['trackUbaTodayPhotoCalendarMonthClick', 120684, 'today_photo_detail', 'android_today_photo_calendar_month_click', 'CLICK'],
  ['trackUbaTodayPhotoPolaroidActionResult', 120688, 'today_photo_detail', 'android_today_photo_polaroid_action_result', 'IMPRESSION'],
  ['trackUbaTodayPhotoSharePageView', 120669, 'today_photo_share', 'android_page', 'PAGE_VIEW'],
  ['trackUbaTodayPhotoSharePageEnd', 120670, 'today_photo_share', 'android_page', 'PAGE_END'],
  ['trackUbaTodayPhotoShareTabClick', 120686, 'today_photo_share', 'android_today_photo_share_tab_click', 'CLICK'],
  ['trackUbaTodayPhotoShareActionResult', 120687, 'today_photo_share', 'android_today_photo_share_action_result', 'IMPRESSION'],
  ['trackUbaUnreadPageView', 115031, 'adr_history', 'android_unread_page_view', 'IMPRESSION'],
  ['trackUbaHistoryEchoSectionClick', 122969, 'adr_history', 'android_history_echo_section_click', 'CLICK'],
  ['trackUbaHistoryFixedAlbumSectionClick', 122970, 'adr_history', 'android_history_fixed_album_section_click', 'CLICK'],
  ['trackUbaHistorySmartAlbumSectionClick', 122971, 'adr_history', 'android_history_smart_album_section_click', 'CLICK'],
  ['trackUbaHistoryEchoCardClick', 122976, 'adr_history', 'android_history_echo_card_click', 'CLICK'],
  ['trackUbaHistoryFixedAlbumCardClick', 122977, 'adr_history', 'android_history_fixed_album_card_click', 'CLICK'],
  ['trackUbaHistorySmartAlbumCardClick', 122978, 'adr_history', 'android_history_smart_album_card_click', 'CLICK'],
  ['trackUbaHistorySmartAlbumEmptyMockClick', 124437, 'adr_history', 'android_history_smart_album_empty_mock_click', 'CLICK'],
  ['trackUbaHistorySecondFloorView', 122980, 'adr_history', 'android_history_second_floor_view', 'IMPRESSION'],
  ['trackUbaHistorySecondFloorCardClick', 122981, 'adr_history', 'android_history_second_floor_card_click', 'CLICK'],
  ['trackUbaHistorySecondFloorAlbumClick', 122982, 'adr_history', 'android_history_second_floor_album_click', 'CLICK'],
  ['trackUbaAlbumDetailThemeClick', 122985, 'adr_album_detail', 'android_album_detail_theme_click', 'CLICK'],
  ['trackUbaAlbumDetailSheetExpand', 122986, 'adr_album_detail', 'android_album_detail_sheet_expand', 'IMPRESSION'],
  ['trackUbaAlbumDetailSheetTabClick', 122987, 'adr_album_detail', 'android_album_detail_sheet_tab_click', 'CLICK'],
  ['trackUbaAlbumDetailEventClick', 122988, 'adr_album_detail', 'android_album_detail_event_click', 'CLICK'],
  ['trackUbaAlbumDetailRecordClick', 122989, 'adr_album_detail', 'android_album_detail_record_click', 'CLICK'],
  ['trackUbaAlbumDetailEditNameSubmit', 122990, 'adr_album_detail', 'android_album_detail_edit_name_submit', 'CLICK'],
  ['trackUbaAlbumDetailReportErrorSubmit', 124438, 'adr_album_detail', 'android_album_detail_report_error_submit', 'CLICK'],
  ['trackUbaAlbumDetailReleaseAlbumSubmit', 124439, 'adr_album_detail', 'android_album_detail_release_album_submit', 'CLICK'],
  ['trackUbaAlbumDetailRecordDelete', 124440, 'adr_album_detail', 'android_album_detail_record_delete', 'CLICK'],
  ['trackUbaMinePageView', 115076, 'mine_android', 'android_page', 'PAGE_VIEW'],
  ['trackUbaMinePageEnd', 115077, 'mine_android', 'android_page', 'PAGE_END'],
  ['trackUbaMineHeatmapClick', 115081, 'mine_android', 'android_mine_heatmap_click', 'CLICK'],
  ['trackUbaMineImagesView', 115083, 'mine_android', 'android_mine_images_view', 'IMPRESSION'],
  ['trackUbaMineLinksView', 115084, 'mine_android', 'android_mine_links_view', 'IMPRESSION'],
  ['trackUbaMineProfileEditView', 115085, 'mine_android', 'android_mine_profile_edit_view', 'IMPRESSION'],
  ['trackUbaMineProfileSave', 115086, 'mine_android', 'android_mine_profile_save', 'CLICK'],
  ['trackUbaMineAiPrefView', 115087, 'mine_android', 'android_mine_ai_pref_view', 'IMPRESSION'],
  ['trackUbaMineAiPrefSave', 115088, 'mine_android', 'android_mine_ai_pref_save', 'CLICK'],
  ['trackUbaMineAccountView', 115089, 'mine_android', 'android_mine_account_view', 'IMPRESSION'],
  ['trackUbaMineAccountDelete', 115090, 'mine_android', 'android_mine_account_delete', 'CLICK'],
  ['trackUbaMineVersionView', 115091, 'mine_android', 'android_mine_version_view', 'IMPRESSION'],
  ['trackUbaStationTabPageView', 106819, 'station_android', 'android_page', 'PAGE_VIEW'],
  ['trackUbaStationTabPageEnd', 106820, 'station_android', 'android_page', 'PAGE_END'],
  ['trackUbaStationFilterTab', 108666, 'station_android', 'android_station_filter_tab', 'CLICK'],
  ['trackUbaStationBannerClick', 115037, 'station_android', 'android_station_banner_click', 'CLICK'],
  ['trackUbaStationWorldcupBannerView', 108672, 'station_android', 'android_station_worldcup_banner_view', 'IMPRESSION'],
  ['trackUbaStationWorldcupBannerClick', 108673, 'station_android', 'android_station_worldcup_banner_click', 'CLICK'],
  ['trackUbaStationCardView', 108667, 'station_android', 'android_station_card_view', 'IMPRESSION'],
  ['trackUbaStationCardClick', 108668, 'station_android', 'android_station_card_click', 'CLICK'],
  ['trackUbaViewStation', 106822, 'station_android', 'android_view_station', 'IMPRESSION'],
  ['trackUbaStationNotificationEntry', 108669, 'station_android', 'android_station_notification_entry', 'CLICK'],
  ['trackUbaStationMoreMenuClick', 108670, 'station_android', 'android_station_more_menu_click', 'CLICK'],
  ['trackUbaStationAddClick', 108671, 'station_android', 'android_station_add_click', 'CLICK'],
  ['trackUbaStationJoinBarClick', 115038, 'station_android', 'android_station_join_bar_click', 'CLICK'],
  ['trackUbaCreateStation', 106821, 'station_android', 'android_create_station', 'CLICK'],
  ['trackUbaStationCreateEnter', 108674, 'station_android', 'android_station_create_enter', 'IMPRESSION'],
  ['trackUbaStationCreateTypeSwitch', 108675, 'station_android', 'android_station_create_type_switch', 'CLICK'],
  ['trackUbaStationCreateTemplate', 108676, 'station_android', 'android_station_create_template', 'CLICK'],
  ['trackUbaStationCreateSubmit', 108677, 'station_android', 'android_station_create_submit', 'CLICK'],
  ['trackUbaStationCreateFail', 108678, 'station_android', 'android_station_create_fail', 'IMPRESSION'],
  ['trackUbaStationProfileSetupView', 108682, 'station_android', 'android_station_profile_setup_view', 'IMPRESSION'],
  ['trackUbaStationProfileSetupConfirm', 108683, 'station_android', 'android_station_profile_setup_confirm', 'CLICK'],
  ['trackUbaStationConventionView', 108692, 'station_android', 'android_station_convention_view', 'IMPRESSION'],
  ['trackUbaStationConventionConfirm', 108693, 'station_android', 'android_station_convention_confirm', 'CLICK'],
  ['trackUbaStationOnboardingView', 108702, 'station_android', 'android_station_onboarding_view', 'IMPRESSION'],
  ['trackUbaJoinStation', 106825, 'station_android', 'android_join_station', 'CLICK'],
  ['trackUbaStationJoinEnter', 108684, 'station_android', 'android_station_join_enter', 'IMPRESSION'],
  ['trackUbaStationJoinCodeSubmit', 108685, 'station_android', 'android_station_join_code_submit', 'CLICK'],
  ['trackUbaStationJoinProfileView', 108686, 'station_android', 'android_station_join_profile_view', 'IMPRESSION'],
  ['trackUbaStationJoinApply', 108687, 'station_android', 'android_station_join_apply', 'IMPRESSION'],
  ['trackUbaStationJoinFail', 108688, 'station_android', 'android_station_join_fail', 'IMPRESSION'],
  ['trackUbaStationIntroStageView', 115772, 'home', 'android_station_intro_stage_view', 'PAGE_VIEW'],
  ['trackUbaStationIntroStageEnd', 115773, 'home', 'android_station_intro_stage_end', 'PAGE_END'],
  ['trackUbaStationDetailEnd', 108689, 'station_android', 'android_station_detail_end', 'PAGE_END'],
  ['trackUbaStationProfileView', 115039, 'station_android', 'android_station_profile_view', 'PAGE_VIEW'],
  ['trackUbaStationMembersView', 115040, 'station_android', 'android_station_members_view', 'PAGE_VIEW'],
  ['trackUbaStationMembersClick', 108690, 'station_android', 'android_station_members_click', 'CLICK'],
  ['trackUbaStationMemberApprove', 115041, 'station_android', 'android_station_member_approve', 'CLICK'],
  ['trackUbaStationEditNicknameClick', 108691, 'station_android', 'android_station_edit_nickname_click', 'CLICK'],
  ['trackUbaStationEditSave', 108700, 'station_android', 'android_station_edit_save', 'CLICK'],
  ['trackUbaStationManageView', 108699, 'station_android', 'android_station_manage_view', 'IMPRESSION'],
  ['trackUbaStationManageClick', 108698, 'station_android', 'android_station_manage_click', 'CLICK'],
  ['trackUbaStationDissolveConfirm', 108701, 'station_android', 'android_station_dissolve_confirm', 'IMPRESSION'],
  ['trackUbaStationShareSave', 115045, 'station_android', 'android_station_share_save', 'CLICK'],
  ['trackUbaStationPulseView', 108694, 'station_android', 'android_station_pulse_view', 'IMPRESSION'],
  ['trackUbaStationPulseAllClick', 108695, 'station_android', 'android_station_pulse_all_click', 'CLICK'],
  ['trackUbaStationPulseListView', 115042, 'station_android', 'android_station_pulse_list_view', 'PAGE_VIEW'],
  ['trackUbaStationPulseDetailView', 115043, 'station_android', 'android_station_pulse_detail_view', 'PAGE_VIEW'],
  ['trackUbaStationFeedItemView', 108696, 'station_android', 'android_station_feed_item_view', 'IMPRESSION'],
  ['trackUbaStationFeedItemClick', 108697, 'station_android', 'android_station_feed_item_click', 'CLICK'],
  ['trackUbaInviteStation', 106824, 'station_android', 'android_invite_station', 'CLICK'],
  ['trackUbaStationInviteDialogView', 115775, 'station_android', 'android_station_invite_dialog_view', 'PAGE_VIEW'],
  ['trackUbaStationInviteDialogEnd', 115776, 'station_android', 'android_station_invite_dialog_end', 'PAGE_END'],
  ['trackUbaStationInviteLinkGen', 108716, 'station_android', 'android_station_invite_link_gen', 'IMPRESSION'],
  ['trackUbaStationInviteShare', 108718, 'station_android', 'android_station_invite_share', 'CLICK'],
  ['trackUbaMessageNotificationStation', 106840, 'station_android', 'android_message_notification_station', 'CLICK'],
  ['trackUbaStationNotificationView', 108722, 'station_android', 'android_station_notification_view', 'PAGE_VIEW'],
  ['trackUbaStationNotificationItemClick', 108723, 'station_android', 'android_station_notification_item_click', 'CLICK'],
  ['trackUbaStationNotifyPageView', 115044, 'station_android', 'android_station_notify_page_view', 'PAGE_VIEW'],
  ['trackUbaPostStation', 106823, 'station_android', 'android_post_station', 'CLICK'],
  ['trackUbaStationPostComposeEnter', 108703, 'station_android', 'android_station_post_compose_enter', 'IMPRESSION'],
  ['trackUbaStationPostToolClick', 108704, 'station_android', 'android_station_post_tool_click', 'CLICK'],
  ['trackUbaStationPostQuotePicker', 108705, 'station_android', 'android_station_post_quote_picker', 'IMPRESSION'],
  ['trackUbaStationPostQuoteChannel', 108706, 'station_android', 'android_station_post_quote_channel', 'CLICK'],
  ['trackUbaStationPostQuoteRecord', 108707, 'station_android', 'android_station_post_quote_record', 'CLICK'],
  ['trackUbaStationPostSendClick', 108708, 'station_android', 'android_station_post_send_click', 'CLICK'],
  ['trackUbaStationPostFail', 108709, 'station_android', 'android_station_post_fail', 'IMPRESSION'],
  ['trackUbaAiPostStation', 106841, 'station_android', 'android_ai_post_station', 'CLICK'],
  ['trackUbaPostDetailView', 108710, 'station_android', 'android_post_detail_view', 'IMPRESSION'],
  ['trackUbaPostDetailEnd', 108711, 'station_android', 'android_post_detail_end', 'PAGE_END'],
  ['trackUbaLikeStationPost', 106832, 'station_android', 'android_like_station_post', 'CLICK'],
  ['trackUbaCommentStationPost', 106833, 'station_android', 'android_comment_station_post', 'CLICK'],
  ['trackUbaPostCommentSend', 108712, 'station_android', 'android_post_comment_send', 'IMPRESSION'],
  ['trackUbaPostExpandComments', 108714, 'station_android', 'android_post_expand_comments', 'CLICK'],
  ['trackUbaShareStationPost', 106834, 'station_android', 'android_share_station_post', 'CLICK'],
  ['trackUbaCollectStationPost', 106836, 'station_android', 'android_collect_station_post', 'CLICK'],
  ['trackUbaPostCollectSuccess', 108713, 'station_android', 'android_post_collect_success', 'IMPRESSION'],
  ['trackUbaPostMoreMenuClick', 108715, 'station_android', 'android_post_more_menu_click', 'CLICK'],
  ['trackUbaStationAuthorProfileView', 115777, 'station_android', 'android_station_author_profile_view', 'PAGE_VIEW'],
  ['trackUbaStationAuthorProfileEnd', 115778, 'station_android', 'android_station_author_profile_end', 'PAGE_END'],
  ['trackUbaStationUserSheetView', 116061, 'station_android', 'android_station_user_sheet_view', 'IMPRESSION'],
  ['trackUbaStationUserSheetAvatarSave', 116062, 'station_android', 'android_station_user_sheet_avatar_save', 'CLICK'],
  ['trackUbaStationUserSheetNicknameSave', 116063, 'station_android', 'android_station_user_sheet_nickname_save', 'CLICK'],
  ['trackUbaStationUserSheetFullInfoClick', 116064, 'station_android', 'android_station_user_sheet_full_info_click', 'CLICK'],
  ['trackUbaStationUserPageView', 116059, 'station_user', 'android_page', 'PAGE_VIEW'],
  ['trackUbaStationUserPageEnd', 116060, 'station_user', 'android_page', 'PAGE_END'],
  ['trackUbaStationUserNicknameEditClick', 116065, 'station_user', 'android_station_user_nickname_edit_click', 'CLICK'],
  ['trackUbaStationUserNicknameSave', 116066, 'station_user', 'android_station_user_nickname_save', 'CLICK'],
  ['trackUbaStationUserAvatarSave', 116067, 'station_user', 'android_station_user_avatar_save', 'CLICK'],
  ['trackUbaStationUserAvatarPreview', 116068, 'station_user', 'android_station_user_avatar_preview', 'CLICK'],
  ['trackUbaStationUserPostView', 116070, 'station_user', 'android_station_user_post_view', 'IMPRESSION'],
  ['trackUbaStationUserPostClick', 116071, 'station_user', 'android_station_user_post_click', 'CLICK'],
  ['trackUbaKsCardView', 108369, 'home', 'android_ks_card_view', 'IMPRESSION'],
  ['trackUbaKsCardDetailView', 108378, 'ks_card_detail', 'android_ks_card_detail', 'PAGE_VIEW'],
  ['trackUbaKsCardDetailEnd', 108379, 'ks_card_detail', 'android_ks_card_detail', 'PAGE_END'],
  ['trackUbaKsCardAction', 108383, 'ks_card_detail', 'android_ks_card_action', 'CLICK'],
  ['trackUbaKsCardTrace', 108384, 'ks_card_detail', 'android_ks_card_trace', 'CLICK'],
  ['trackUbaKsCardAdjustStyle', 108385, 'ks_card_detail', 'android_ks_card_adjust_style', 'CLICK'],
  ['trackUbaReviewHomeView', 108537, 'home', 'android_review_page_view', 'PAGE_VIEW'],
  ['trackUbaReviewHomeEnd', 108538, 'home', 'android_review_page_end', 'PAGE_END'],
  ['trackUbaReviewFeedItemView', 108539, 'home', 'android_feed_item_view', 'IMPRESSION'],
  ['trackUbaReviewFeedItemClick', 108540, 'home', 'android_feed_item_click', 'CLICK'],
  ['trackUbaReviewFilterTab', 108541, 'home', 'android_review_filter_tab', 'CLICK'],
  ['trackUbaReviewSearchEntry', 108542, 'home', 'android_review_search_entry', 'CLICK'],
  ['trackUbaReviewSheetView', 108543, 'message_detail', 'android_message_action_sheet_view', 'IMPRESSION'],
  ['trackUbaReviewSheetClick', 108544, 'message_detail', 'android_message_action_sheet_click', 'CLICK'],
  ['trackUbaReviewMessageDetailView', 108545, 'message_detail', 'android_message_detail_view', 'PAGE_VIEW'],
  ['trackUbaReviewMessageDetailEnd', 108546, 'message_detail', 'android_message_detail_end', 'PAGE_END'],
  ['trackUbaReviewSearchPageView', 108547, 'search_android', 'android_search_page_view', 'PAGE_VIEW'],
  ['trackUbaReviewSearchExecute', 108548, 'search_android', 'android_search_execute', 'CLICK'],
  ['trackUbaReviewSearchResultView', 108549, 'search_android', 'android_search_result_view', 'IMPRESSION'],
  ['trackUbaReviewSearchResultClick', 108550, 'search_android', 'android_search_result_click', 'CLICK'],
  ['trackUbaReviewSearchPageEnd', 108551, 'search_android', 'android_search_page_end', 'PAGE_END'],
]

/**
 * Parameters are unknown so that the table rows below can pass booleans, strings or objects to any
 * function through one signature. The promise return type is what lets each test await the send
 * before it looks at the shell.
 */
type Fn = (...args: unknown[]) => Promise<void>
/**
 * Spreading puts the functions of all three modules under one set of keys, and a name exported by
 * two of them would silently keep only the later one. The cast goes through unknown because the
 * real signatures are narrower than Fn. It also removes compile-time checking of names and
 * arguments, so a misspelt name in a table shows up only at run time, as a call on undefined.
 */
const all = { ...ubaEvents, ...stationUbaEvents, ...ksCardReviewEvents } as unknown as Record<string, Fn>

/**
 * Assigned anew by beforeEach. The helpers below read this variable at call time and not when they
 * are defined, so they see the shell of the running test.
 */
let shell: FakeShell

// The shell has to be installed before the two handlers can be registered on it. Consent and
// identity are bound before any test body runs, so each event is sent with consent given and with
// known identity values.
beforeEach(() => {
  // A new shell per test matters because the assertions look at recorded calls: one test expects
  // no track call at all before its own send, and calls left from an earlier test would break that
  // count.
  shell = installFakeShell('android')
  // Both plugin methods get a scripted answer that reports an initialized tracker, so the tests
  // here exercise the ordinary sending path and not the handling of a failed start.
  shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
  shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  // Consent is bound as a function returning true, which means it can be asked for at send time.
  // No test in this suite covers a refusal.
  bindPrivacyConsent(() => true)
  // The three values are supplied through getters. The station tests expect them back as user_id
  // 'u1', channel_id '42' and app_version '2.0.5', so changing a value here means changing those
  // expectations too.
  bindUbaIdentity({ userId: () => 'u1', currentChannelId: () => '42', appVersion: () => '2.0.5' })
  // The empty implementation keeps log lines out of the test output, and the spy itself is needed
  // by the last test, which asserts that console.info was not called.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

// Tracker and identity are bound at module level and would otherwise outlive a test.
// restoreAllMocks gives console.info its real implementation back, and beforeEach then spies on it
// again. The consent binding is not cleared here; the next beforeEach simply binds it once more.
afterEach(() => {
  resetUbaTrackerForTests()
  resetUbaIdentity()
  vi.restoreAllMocks()
})

/**
 * Returns the payload of the newest track call, which is the first argument passed to the plugin.
 * It requires at least one recorded call: with an empty list the index is -1, the entry is
 * undefined and reading args throws, so a test that sent nothing fails here instead of comparing
 * stale data.
 */
function lastSent(): Record<string, unknown> {
  const calls = shell.callsOf('UbaTracker', 'track')
  // Earlier calls stay in the list, so a test may send several events in a row and read each one
  // after its own await. With three recorded calls this picks index 2.
  return calls[calls.length - 1].args[0] as Record<string, unknown>
}
/**
 * A function and not a constant, because the payload has to be read again after every send. Tests
 * that send several events call it once per event.
 */
const props = () => lastSent().properties as Record<string, unknown>

describe('event catalogue', () => {
  // All rows are checked inside one test, so the first mismatch stops the loop and later rows are
  // not reached until it is resolved.
  it('covers every function, each with its point id, page, module and action', async () => {
    // Compares the names in both directions. A function without a row fails, and so does a row
    // without a function. A row entered twice fails as well, since object keys are unique and the
    // two arrays would differ in length. Sorting both sides makes the order of the table and of
    // the spreads irrelevant.
    expect(Object.keys(all).sort()).toEqual(CATALOGUE.map(([n]) => n).sort())
    // A point id alone does not identify a row: 113661 appears for both
    // trackUbaOpeningOnboardingPageView and trackUbaOnboardingV3PageView, which differ by page,
    // 'onboarding_android' against 'login'. The function name is the only unique key of the table.
    for (const [name, point, page, module, action] of CATALOGUE) {
      // Each function is called without arguments, so all of them must accept that and still send.
      // The table therefore holds the values for empty input. Where an argument selects the event,
      // the row shows the fallback: trackUbaOnboardingV3PermissionResult is listed with 128134 and
      // the fail module because granted is absent.
      await all[name]()
      const sent = lastSent()
      // The module column alone decides whether page, module and action are expected. For
      // trackUbaLegalCheck it is blank, so biz is an empty object and the undefined defaults below
      // remain. For trackUbaChatResend it holds a name, so all three columns are checked.
      const biz = module ? { bizPageName: page, bizModule: module, bizAction: action } : {}
      // Only four fields are picked from the payload, so properties and other fields do not affect
      // this check. The second argument to expect is a message that puts the function name into a
      // failure, which a loop over rows would otherwise not reveal. In the expected object biz is
      // spread last so that its values replace the undefined entries; spread first, it would be
      // wiped out by them.
      expect({ pointId: sent.pointId, bizPageName: sent.bizPageName, bizModule: sent.bizModule, bizAction: sent.bizAction }, name).toEqual({
        pointId: point,
        bizPageName: undefined,
        bizModule: undefined,
        bizAction: undefined,
        ...biz,
      })
    }
  })

  // Each row gives a function name, its positional arguments and the full properties expected. The
  // rows pin differing conversions that must not be unified: isNewUser false becomes '0' on login
  // success, the calendar flags become 'true' or 'false' as strings, and remainingDays 3 stays a
  // number. Some inputs are replaced: entry 'other' is sent as 'chat_attachment', and position 9
  // of the empty mock card is sent as 0. The milestone events send is_new_user '1' although their
  // arguments say nothing about it.
  it.each([
    ['trackUbaLegalCheck', [true], { action_type: 'check' }],
    ['trackUbaLegalCheck', [false], { action_type: 'uncheck' }],
    ['trackUbaLoginMethod', ['mobile_phone'], { method_type: 'mobile_phone' }],
    ['trackUbaLoginSuccess', [{ isNewUser: false, methodType: 'mobile_phone' }], { is_new_user: '0', method_type: 'mobile_phone' }],
    ['trackUbaChatMilestoneView', [{ anchorMessageId: 'm', anchorContentType: 'text', remainingDays: 3, channelId: '1' }], { is_new_user: '1', anchor_message_id: 'm', anchor_content_type: 'text', remaining_days: 3, channel_id: '1' }],
    ['trackUbaChatMilestoneWeekPreviewClick', [{ remainingDays: 2, channelId: '1' }], { remaining_days: 2, channel_id: '1', sample_message_id: '', is_new_user: '1' }],
    ['trackUbaChatTodayCalendarDayClick', [{ channelId: '1', date: 'd', isToday: false, hasRecord: true, hasMood: false, locateSuccess: true }], { channel_id: '1', date: 'd', is_today: 'false', has_record: 'true', has_mood: 'false', locate_success: 'true' }],
    ['trackUbaChatEmotionSendClick', [{ channelId: '1', moodValue: 5, moodTag: 't', templateId: undefined }], { channel_id: '1', mood_value: 5, mood_tag: 't' }],
    ['trackUbaTodayPhotoEntryClick', [{ channelId: '1', entry: 'other' }], { channel_id: '1', entry: 'chat_attachment' }],
    ['trackUbaTodayPhotoShareActionResult', [{ shareType: 's', actionType: 'a', result: 'ok' }], { share_type: 's', action_type: 'a', result: 'ok' }],
    ['trackUbaHistorySmartAlbumEmptyMockClick', [{ cardId: 'c', albumId: 'a', position: 9, destination: 'x' }], { source: 'tab2_history', card_type: 'smart_album_empty_mock', card_id: 'c', album_id: 'a', position: 0, destination: 'x' }],
    ['trackUbaHistoryEchoCardClick', [{ source: 's', card_id: 'c', nested: { a: 1 }, list: [1] }], { source: 's', card_id: 'c' }],
    ['trackUbaMineVersionView', [], {}],
    ['trackUbaMineVersionView', [{ appVersion: '' }], {}],
    ['trackUbaMineVersionView', [{ appVersion: '2.0.5' }], { app_version: '2.0.5' }],
    ['trackUbaPublishContentSuccess', [{ contentType: 'text' }], { content_type: 'text' }],
    [
      'trackUbaPublishContentSuccess',
      [{ contentType: 'text', onboardingGuide: { onboardingSessionId: 's', onboardingVersion: 'v', onboardingStage: 'g' } }],
      { content_type: 'text', source: 'onboarding_guide_auto_send', onboarding_session_id: 's', onboarding_version: 'v', onboarding_stage: 'g' },
    ],
  ])('%s builds its properties', async (name, args, expected) => {
    // The array is spread, so [true] passes a bare boolean to trackUbaLegalCheck, while most rows
    // pass one object. An empty array calls the function with no argument, which for
    // trackUbaMineVersionView must give the same empty properties as a blank appVersion. Rows that
    // share a function name also share a test title, because only the name is formatted into it.
    await all[name](...args)
    // toEqual rejects any additional property that has a value, which is how dropped input is
    // checked: the echo card row passes a nested object and an array, and only source and card_id
    // may arrive. A key whose value is undefined counts as absent, so the undefined templateId
    // passes whether the key is left out or sent as undefined. The second publish row shows that
    // an onboardingGuide adds a fixed source and three onboarding fields.
    expect(props()).toEqual(expected)
  })

  // Covers the branch that the catalogue cannot reach with an empty call. There the result is
  // 128134 with the fail module; with granted true both the point id and the module change
  // together, to 128133 and the success module.
  it('picks point and module of the v3 permission result from granted', async () => {
    await all.trackUbaOnboardingV3PermissionResult({ granted: true, onboardingSessionId: 's', onboardingVersion: 'v' })
    // toMatchObject compares only the listed fields, so onboarding_version is sent as input here
    // but not verified.
    expect(lastSent()).toMatchObject({ pointId: 128133, bizModule: 'android_ob_v3_permission_success', properties: { onboarding_session_id: 's' } })
  })

  // The page depends on where the sheet was opened: 'channel_card' gives 'adr_side' and 'chat'
  // gives 'adr_chat'. An explicit bizPageName outranks that choice, as the third row shows by
  // using the same sheet entry as the first and still expecting 'mine'. In the catalogue, a swipe
  // without arguments goes to 'adr_chat'.
  it.each([
    [{ cardSurface: 'emotion_sheet', sheetEntry: 'channel_card' }, 'adr_side'],
    [{ cardSurface: 'emotion_sheet', sheetEntry: 'chat' }, 'adr_chat'],
    [{ cardSurface: 'emotion_sheet', sheetEntry: 'channel_card', bizPageName: 'mine' }, 'mine'],
  ])('sends an emotion card swipe %o to page %s', async (arg, page) => {
    await all.trackUbaEmotionCardSwipe(arg)
    // bizPageName sits at the top level of the payload, beside properties, so it is read through
    // lastSent and not through props.
    expect(lastSent().bizPageName).toBe(page)
  })

  // Callers that await an onboarding event rely on the promise covering the send itself. The test
  // pins this by looking at the shell once before and once after the await.
  it('resolves only after sending the awaited onboarding events', async () => {
    // The promise is kept and deliberately not awaited yet, so that the next line runs in the same
    // synchronous turn as the call.
    const pending = all.trackUbaOpeningOnboardingPageView({ onboardingSessionId: 's', onboardingVersion: 'v', currentStep: '1' })
    // Shows that the call has not reached the plugin synchronously. Without this check, the
    // assertion after the await would also pass for a function that sends at once, and the test
    // would say nothing about waiting.
    expect(shell.callsOf('UbaTracker', 'track')).toHaveLength(0)
    await pending
    // If the promise resolved before the send, the list of track calls would still be empty and
    // props would throw here. The step is passed as the string '1' and must arrive as a string.
    expect(props()).toEqual({ onboarding_session_id: 's', onboarding_version: 'v', current_step: '1' })
  })
})

// Station functions take two arguments: first a context describing the station and the way in,
// then the event's own properties. The bound identity supplies further values, so the tests here
// are mostly about which source wins when several provide the same key.
describe('station events', () => {
  it('lays own properties over the station properties and keeps fixed ones', async () => {
    // targetUserId is given in both arguments with different values so that the result reveals the
    // order of precedence: 'own' from the second argument replaces 'ctx' from the first.
    await all.trackUbaStationMemberApprove({ targetUserId: 'ctx' }, { actionType: 'approve', targetUserId: 'own' })
    // user_id, channel_id and app_version come from the identity bound in beforeEach, since
    // neither argument contains them. Only the listed keys are compared, so further station
    // properties may be present.
    expect(props()).toMatchObject({ user_id: 'u1', channel_id: '42', target_user_id: 'own', action_type: 'approve', platform: 'android', app_version: '2.0.5' })
    // Here the context value must lose: this event has a fixed from_entry, and 'elsewhere' is
    // replaced by 'station_user_page'. Compare the join bar below, where the built-in value is
    // only a default.
    await all.trackUbaStationUserNicknameSave({ fromEntry: 'elsewhere' })
    expect(props().from_entry).toBe('station_user_page')
    // With an empty context the channel would be the bound '42'. The event's own channelId '7' has
    // to take its place, because the event concerns the quoted channel and not the current one.
    await all.trackUbaStationPostQuoteChannel({}, { channelId: '7' })
    expect(props().channel_id).toBe('7')
  })

  // Groups cases in which a value is filled in or carried over from one of the two arguments: a
  // default entry, creation facts, a station type and a step index.
  it('defaults the join bar entry and copies the creation facts into the context', async () => {
    // An empty context lets the default 'join_engage_bar' through. The second call passes 'mine'
    // and expects it back, which proves that the default applies only when the caller names no
    // entry.
    await all.trackUbaStationJoinBarClick({})
    expect(props().from_entry).toBe('join_engage_bar')
    await all.trackUbaStationJoinBarClick({ fromEntry: 'mine' })
    expect(props().from_entry).toBe('mine')
    // The creation facts are given as the event's own properties while the context is empty, and
    // they must still appear under the station keys.
    await all.trackUbaStationCreateSubmit({}, { isFirstCreate: true, userHasStation: false, stationType: 'private' })
    // The flags must arrive as real booleans. toMatchObject does not treat true and 'true' as
    // equal, so the string conversion used by the chat calendar event would fail here, and
    // userHasStation false must be sent and not left out.
    expect(props()).toMatchObject({ is_first_create: true, user_has_station: false, station_type: 'private' })
    // The context carries a list item with its own numeric type, and the second argument names a
    // station type. The explicit 'private' must be the value sent, whatever the list item would
    // yield.
    await all.trackUbaStationCreateTypeSwitch({ listItem: { type: 1 } }, { stationType: 'private' })
    expect(props().station_type).toBe('private')
    // Zero is chosen on purpose: it is a valid first index but falsy, so a truthiness test on
    // optional values would drop it.
    await all.trackUbaStationOnboardingView({}, { stepIndex: 0 })
    // toBe(0) fails both when the key is dropped, giving undefined, and when the number is turned
    // into the string '0'.
    expect(props().step_index).toBe(0)
  })

  // Pins that station events stay silent on console.info, so adding a log line to their sending
  // path breaks this test.
  it('writes no information line for station events', async () => {
    // The await matters for a negative check: without it the assertion could run before the
    // sending code has finished and would pass too early.
    await all.trackUbaStationCardView({})
    // This matcher accepts only a mock or spy, so it depends on the console.info spy that
    // beforeEach installs.
    expect(console.info).not.toHaveBeenCalled()
  })
})
