// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { request } from '../../src/core/api/request'
import { setCachedSession } from '../../src/core/session/sessionCredential'
import { albumApi } from '../../src/core/api/modules/albumApi'
import { appApi } from '../../src/core/api/modules/appApi'
import { authApi } from '../../src/core/api/modules/authApi'
import { chatApi } from '../../src/core/api/modules/chatApi'
import { clientApi } from '../../src/core/api/modules/clientApi'
import { commonApi } from '../../src/core/api/modules/commonApi'
import { historyApi } from '../../src/core/api/modules/historyApi'
import { notifyApi } from '../../src/core/api/modules/notifyApi'
import { popupApi } from '../../src/core/api/modules/popupApi'
import { profileApi } from '../../src/core/api/modules/profileApi'
import { pushApi } from '../../src/core/api/modules/pushApi'
import { stationApi } from '../../src/core/api/modules/stationApi'
import { videoInfoApi } from '../../src/core/api/modules/videoInfoApi'

/**
 * The wire contract of every operation of the app's API modules: method and
 * path, written out by hand. The app's modules are driven through the real
 * request client against the stand-in, and the stand-in's router must answer
 * each path with exactly the methods listed here. Neither side's own path
 * table is consulted, so a path or method that drifts on one side fails here.
 */
type Row = readonly [operation: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string]

/**
 * The operation name is the join key: it must read as the module's key in modules, a dot and the
 * method's name, and drivers needs an entry under the same key. Names must be unique, but paths
 * need not be: historyApi.getMessageList and historyApi.getEmotionMessageList share one path and
 * method, while /profile/settings appears once for GET and once for PUT. A path here is the URL's
 * pathname alone, so a query string must never be written into a row. A new operation needs a row
 * and a driver together, or the listing test fails.
 */
const CONTRACT: readonly Row[] = [
  // profile
  ['profileApi.reportInfo', 'POST', '/api/keepsake/v1/report/info'],
  ['profileApi.getReportInfo', 'GET', '/api/keepsake/v1/report/get'],
  ['profileApi.getProfile', 'GET', '/api/keepsake/v1/profile'],
  ['profileApi.updateProfile', 'POST', '/api/keepsake/v1/profile/modify'],
  ['profileApi.getAiStyle', 'GET', '/api/keepsake/v1/profile/get_ai_style'],
  ['profileApi.setAiStyle', 'POST', '/api/keepsake/v1/profile/set_ai_style'],
  ['profileApi.getUserStatsByMonth', 'GET', '/api/keepsake/v1/profile/statistic'],
  ['profileApi.getUserStatsByDateRange', 'POST', '/api/keepsake/v2/profile/statistic'],
  ['profileApi.getPersonalProfileStatistics', 'GET', '/api/keepsake/v3/profile/statistic'],
  ['profileApi.getPersonalProfileRecordHeatmap', 'GET', '/api/keepsake/v3/profile/statistic/heatmap'],
  ['profileApi.getUserStatsOverview', 'GET', '/api/keepsake/v1/profile/message_overview'],
  ['profileApi.getUserAsset', 'GET', '/api/keepsake/v1/profile/asset_info'],
  ['profileApi.getUserPrivilege', 'GET', '/api/keepsake/v1/profile/privilege'],
  ['profileApi.useTimeFragment', 'POST', '/api/keepsake/v1/activity/use_time_fragment'],
  ['profileApi.getTemplatesByIds', 'GET', '/api/keepsake/v1/material/get_templates_by_ids'],
  ['profileApi.getTemplatesByType', 'GET', '/api/keepsake/v1/material/get_templates_by_type'],
  ['profileApi.getAppConfig', 'POST', '/api/keepsake/v1/config/get_app_config'],
  ['profileApi.getAskTemplate', 'POST', '/api/keepsake/v1/profile/chat/get_ask_template'],
  ['profileApi.uploadAvatar', 'POST', '/profile/avatar'],
  ['profileApi.getSettings', 'GET', '/profile/settings'],
  ['profileApi.updateSettings', 'PUT', '/profile/settings'],
  ['profileApi.changePassword', 'POST', '/profile/change-password'],
  ['profileApi.deleteAccount', 'POST', '/profile/delete-account'],
  ['profileApi.getTemplatesById', 'GET', '/api/keepsake/v1/material/get_templates_by_id'],
  // chat
  ['chatApi.sendMessage', 'POST', '/api/keepsake/v1/profile/chat/send_keepsake_message'],
  ['chatApi.getMessageDetail', 'POST', '/api/keepsake/v1/profile/chat/get_keepsake_message'],
  ['chatApi.setMessageFavorite', 'POST', '/api/keepsake/v1/profile/chat/set_keepsake_message_favorite'],
  ['chatApi.batchOperateMessages', 'POST', '/api/keepsake/v2/profile/chat/operate_keepsake_message'],
  ['chatApi.getUploadToken', 'GET', '/api/keepsake/v2/upload/token'],
  ['chatApi.getMessageUpdate', 'POST', '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event'],
  ['chatApi.postAudioToText', 'POST', '/api/keepsake/v1/chat/audio_rich_info'],
  ['chatApi.createChatSpace', 'POST', '/api/keepsake/v1/chat/create_chat_space'],
  ['chatApi.updateChatSpace', 'POST', '/api/keepsake/v1/profile/chat/update_chat_space'],
  ['chatApi.deleteChatSpace', 'POST', '/api/keepsake/v1/chat/delete_chat_space'],
  ['chatApi.getMessages', 'GET', '/chat/messages'],
  // The id follows the path: the driver below deletes "m-1".
  ['chatApi.deleteMessage', 'DELETE', '/chat/messages/m-1'],
  ['chatApi.searchMessages', 'GET', '/chat/messages/search'],
  // history
  ['historyApi.getMessageOverviewV2', 'POST', '/api/keepsake/v1/profile/chat/get_message_overview_info_v2'],
  ['historyApi.fetchMessageV2', 'POST', '/api/keepsake/v1/profile/chat/fetch_keepsake_message_v2'],
  ['historyApi.fetchKeepsakeFloor2', 'POST', '/api/keepsake/v1/profile/chat/fetch_keepsake_floor2'],
  ['historyApi.getMessageList', 'POST', '/api/keepsake/v1/profile/chat/fetch_keepsake_message'],
  ['historyApi.getEmotionMessageList', 'POST', '/api/keepsake/v1/profile/chat/fetch_keepsake_message'],
  ['historyApi.getBackfillMessageList', 'GET', '/api/keepsake/v1/activity/backfill_mesasge_list'],
  ['historyApi.getKeepsakeList', 'GET', '/api/keepsake/v1/dynamic_event/list'],
  ['historyApi.getKeepsakeDetail', 'GET', '/api/keepsake/v1/dynamic_event/detail'],
  ['historyApi.postOprateMessage', 'POST', '/api/keepsake/v1/profile/chat/operate_keepsake_message'],
  ['historyApi.postOprateUnreadKeepsakeMessage', 'POST', '/api/keepsake/v1/dynamic_event/operation'],
  ['historyApi.readMessage', 'POST', '/api/keepsake/v1/message/read'],
  ['historyApi.searchMessages', 'POST', '/api/keepsake/v1/profile/chat/search_keepsake_message'],
  // notify
  ['notifyApi.getList', 'POST', '/api/keepsake/v1/notify/get_list'],
  ['notifyApi.listByScene', 'GET', '/api/keepsake/v1/notify/list_by_scene'],
  ['notifyApi.read', 'POST', '/api/keepsake/v1/notify/read'],
  ['notifyApi.getLatestEvent', 'POST', '/api/keepsake/v1/notify/latest_event'],
  ['notifyApi.clientReport', 'POST', '/api/keepsake/v1/notify/client_report'],
  // popup
  ['popupApi.getPopInfo', 'GET', '/api/keepsake/v1/get_pop_info'],
  ['popupApi.popRead', 'POST', '/api/keepsake/v1/pop_read'],
  // app modules, common links, push tokens
  ['appApi.getModuleList', 'GET', '/api/keepsake/v1/app/module_list'],
  ['commonApi.extractUrls', 'POST', '/api/keepsake/v1/common/extract_urls'],
  ['commonApi.getLinkPreview', 'POST', '/api/keepsake/v1/link_preview'],
  ['commonApi.createShortUrl', 'POST', '/api/keepsake/v1/common/generate_short_url'],
  ['pushApi.registerToken', 'POST', '/api/keepsake/v1/push_token/register'],
  ['pushApi.revokeToken', 'POST', '/api/keepsake/v1/push_token/revoke'],
  // Paths of our own choosing (sign-in, client configuration, video information).
  ['authApi.sendSmsCode', 'POST', '/api/keepsake/v1/auth/send_sms_code'],
  ['authApi.loginBySms', 'POST', '/api/keepsake/v1/auth/login_by_sms'],
  ['authApi.logout', 'POST', '/api/keepsake/v1/auth/logout'],
  ['authApi.getChatMetaInfo', 'GET', '/api/keepsake/v1/auth/chat_meta_info'],
  ['authApi.accountBind', 'POST', '/api/keepsake/v1/auth/account_bind'],
  ['authApi.accountUnbind', 'POST', '/api/keepsake/v1/auth/account_unbind'],
  ['authApi.deleteAccount', 'POST', '/api/keepsake/v1/auth/delete_account'],
  ['clientApi.getConfig', 'POST', '/api/keepsake/v1/config/get_client_config'],
  ['videoInfoApi.getVideoInfo', 'POST', '/api/keepsake/v1/video/get_video_info'],
  // albums
  ['albumApi.getCategories', 'GET', '/api/keepsake/v1/album/categories'],
  ['albumApi.getList', 'GET', '/api/keepsake/v1/album/list'],
  ['albumApi.getCategoryOverview', 'GET', '/api/keepsake/v1/album/category/overview'],
  ['albumApi.getUserList', 'GET', '/api/keepsake/v1/album/user/list'],
  ['albumApi.getForMessages', 'POST', '/api/keepsake/v1/album/for_messages'],
  ['albumApi.getDetail', 'GET', '/api/keepsake/v1/album/detail'],
  ['albumApi.getRecords', 'GET', '/api/keepsake/v1/album/records'],
  ['albumApi.getChildren', 'GET', '/api/keepsake/v1/album/children'],
  ['albumApi.getEvents', 'GET', '/api/keepsake/v1/album/events'],
  ['albumApi.getRecordsDaily', 'GET', '/api/keepsake/v1/album/records/daily'],
  ['albumApi.searchMessages', 'POST', '/api/keepsake/v1/album/search'],
  ['albumApi.create', 'POST', '/api/keepsake/v1/album/create'],
  ['albumApi.customCreate', 'POST', '/api/keepsake/v1/album/custom/create'],
  ['albumApi.customUpdate', 'POST', '/api/keepsake/v1/album/custom/update'],
  ['albumApi.baseUpdate', 'POST', '/api/keepsake/v1/album/base/update'],
  ['albumApi.updateTitle', 'POST', '/api/keepsake/v1/album/title'],
  ['albumApi.deleteAlbum', 'POST', '/api/keepsake/v1/album/delete'],
  ['albumApi.addMessages', 'POST', '/api/keepsake/v1/album/messages/add'],
  ['albumApi.deleteMessages', 'POST', '/api/keepsake/v1/album/messages/delete'],
  ['albumApi.stopHistoryOrganize', 'POST', '/api/keepsake/v1/album/history_organize/stop'],
  ['albumApi.resumeHistoryOrganize', 'POST', '/api/keepsake/v1/album/history_organize/resume'],
  ['albumApi.retryHistoryOrganize', 'POST', '/api/keepsake/v1/album/history_organize/retry'],
  ['albumApi.dismissHistoryOrganize', 'POST', '/api/keepsake/v1/album/history_organize/dismiss'],
  // stations
  ['stationApi.getMyStationChannelList', 'GET', '/api/keepsake/v1/station/my_channel_list'],
  ['stationApi.getPublicStationChannelList', 'POST', '/api/keepsake/v1/station/get_public_channel_list'],
  ['stationApi.createStationChannel', 'POST', '/api/keepsake/v1/station/create_channel'],
  ['stationApi.updateStationChannel', 'POST', '/api/keepsake/v1/station/update_channel'],
  ['stationApi.updateStationChannelInfo', 'POST', '/api/keepsake/v1/station/update_channel_info'],
  ['stationApi.shareStationChannel', 'POST', '/api/keepsake/v1/station/share_channel'],
  ['stationApi.getChannelInviteInfo', 'POST', '/api/keepsake/v1/station/channel_invite_info'],
  ['stationApi.applyJoinStationChannel', 'POST', '/api/keepsake/v1/station/channel_apply_join'],
  ['stationApi.joinPublicStationChannel', 'POST', '/api/keepsake/v1/station/channel_join'],
  ['stationApi.getMyStationApplyList', 'GET', '/api/keepsake/v1/station/my_apply_list'],
  ['stationApi.getStationChannelJoinRequests', 'GET', '/api/keepsake/v1/station/channel_join_requests'],
  ['stationApi.handleStationChannelJoinApply', 'POST', '/api/keepsake/v1/station/channel_handle_join_apply'],
  ['stationApi.getStationChannelMembers', 'GET', '/api/keepsake/v1/station/get_channel_members'],
  ['stationApi.removeStationMembers', 'POST', '/api/keepsake/v1/station/remove_members'],
  ['stationApi.quitStationChannel', 'POST', '/api/keepsake/v1/station/quit_channel'],
  ['stationApi.dissolveStationChannel', 'POST', '/api/keepsake/v1/station/dissolve_channel'],
  ['stationApi.getStationChannelDetail', 'GET', '/api/keepsake/v1/station/channel_detail'],
  ['stationApi.getStationUserInfo', 'GET', '/api/keepsake/v1/station/user_info'],
  ['stationApi.setStationChannelUserSetting', 'POST', '/api/keepsake/v1/station/channel_setting'],
  ['stationApi.getStationUnreadNotify', 'GET', '/api/keepsake/v2/station/get_unread_notify'],
  ['stationApi.getTabNotificationV2', 'GET', '/api/keepsake/v2/station/get_tab_notification'],
  ['stationApi.clearTabNotification', 'POST', '/api/keepsake/v1/station/clear_tab_notification'],
  ['stationApi.getStationChannelNotificationOverview', 'GET', '/api/keepsake/v1/station/get_channel_notification_overview'],
  ['stationApi.getStationPostList', 'POST', '/api/keepsake/v1/station/get_post_list'],
  ['stationApi.getStationPostsByType', 'POST', '/api/keepsake/v1/station/get_posts_by_type'],
  ['stationApi.getStationUserPostList', 'POST', '/api/keepsake/v1/station/get_user_post_list'],
  ['stationApi.getStationAIPosts', 'POST', '/api/keepsake/v1/station/get_ai_posts'],
  ['stationApi.getStationChannelHomeOverview', 'POST', '/api/keepsake/v1/station/channel_home_overview'],
  ['stationApi.getStationPostDetail', 'POST', '/api/keepsake/v1/station/get_post_detail'],
  ['stationApi.publishStationPost', 'POST', '/api/keepsake/v2/station/publish_post'],
  ['stationApi.getStationComments', 'GET', '/api/keepsake/v2/station/get_comments'],
  ['stationApi.publishStationComment', 'POST', '/api/keepsake/v2/station/publish_comment'],
  ['stationApi.likeStationPost', 'POST', '/api/keepsake/v1/station/like_post'],
  ['stationApi.likeStationComment', 'POST', '/api/keepsake/v1/station/like_comment'],
  ['stationApi.setStationPostPinned', 'POST', '/api/keepsake/v1/station/set_pin_post'],
  ['stationApi.deleteStationPost', 'POST', '/api/keepsake/v1/station/delete_post'],
  ['stationApi.deleteStationComment', 'POST', '/api/keepsake/v1/station/delete_comment'],
  ['stationApi.hideStationChannelContent', 'POST', '/api/keepsake/v1/station/hide_channel_content'],
  ['stationApi.collectStationToPersonal', 'POST', '/api/keepsake/v1/station/collect_to_personal'],
]

/**
 * The keys matter as much as the values: the listing test joins each key to the method names found
 * on its object, so the shorthand must keep the names used in CONTRACT and drivers. A module
 * dropped from this object but still listed there fails that test through its left-over rows; a
 * new module is not looked at until it is added here.
 */
const modules = {
  albumApi,
  appApi,
  authApi,
  chatApi,
  clientApi,
  commonApi,
  historyApi,
  notifyApi,
  popupApi,
  profileApi,
  pushApi,
  stationApi,
  videoInfoApi,
}

/**
 * Kept as a string because a number could not hold it: 1234567890123456789 is far above 2^53, and
 * as a number literal it would come out as 1234567890123456800.
 */
const ALBUM = '1234567890123456789'
const CH = 3
/**
 * A post id, not the HTTP method: the 'POST' strings in CONTRACT have nothing to do with this
 * number. It goes out as postId, or as sourcePostId when a post is collected.
 */
const POST = 11
/**
 * A fixed instant in milliseconds, so the drivers pass the same arguments on every run. Drivers
 * that need a time range use now and now + 1, the smallest range in whole milliseconds whose end
 * lies after its start.
 */
const now = 1_700_000_000_000

/** One call of each operation, with arguments its own checks accept. */
const drivers: Record<string, () => Promise<unknown>> = {
  'profileApi.reportInfo': () => profileApi.reportInfo({ settingType: 'album_feedback', data: '{}' }),
  'profileApi.getReportInfo': () => profileApi.getReportInfo({ settingType: 'onboarding_profile' }),
  'profileApi.getProfile': () => profileApi.getProfile(),
  'profileApi.updateProfile': () => profileApi.updateProfile({ nickname: '小满' }),
  'profileApi.getAiStyle': () => profileApi.getAiStyle(),
  'profileApi.setAiStyle': () => profileApi.setAiStyle({ humorLevel: 2 }),
  'profileApi.getUserStatsByMonth': () => profileApi.getUserStatsByMonth({ chatId: 1, yearMonthMillis: now }),
  'profileApi.getUserStatsByDateRange': () => profileApi.getUserStatsByDateRange({ chatId: 1, startTime: now, endTime: now + 1 }),
  'profileApi.getPersonalProfileStatistics': () => profileApi.getPersonalProfileStatistics(),
  'profileApi.getPersonalProfileRecordHeatmap': () => profileApi.getPersonalProfileRecordHeatmap({ startTime: now, endTime: now + 1 }),
  'profileApi.getUserStatsOverview': () => profileApi.getUserStatsOverview({ chatId: 1 }),
  'profileApi.getUserAsset': () => profileApi.getUserAsset(),
  'profileApi.getUserPrivilege': () => profileApi.getUserPrivilege({ privilegeType: 'LIVE_PHOTO' }),
  'profileApi.useTimeFragment': () => profileApi.useTimeFragment({ chatId: 1, targetDay: now }),
  'profileApi.getTemplatesByIds': () => profileApi.getTemplatesByIds({ templateIds: '1,2' }),
  'profileApi.getTemplatesByType': () => profileApi.getTemplatesByType({ templateType: 'MOOD' }),
  'profileApi.getAppConfig': () => profileApi.getAppConfig(),
  'profileApi.getAskTemplate': () => profileApi.getAskTemplate({ chatId: 1 }),
  'profileApi.uploadAvatar': () => profileApi.uploadAvatar(new Blob(['x'])),
  'profileApi.getSettings': () => profileApi.getSettings(),
  'profileApi.updateSettings': () => profileApi.updateSettings({ theme: 'dark' }),
  'profileApi.changePassword': () => profileApi.changePassword('a', 'b'),
  'profileApi.deleteAccount': () => profileApi.deleteAccount('a'),
  'profileApi.getTemplatesById': () => profileApi.getTemplatesById({ templateId: 1 }),
  'chatApi.sendMessage': () => chatApi.sendMessage({ chatId: 1, messageId: 'm-1' } as never),
  'chatApi.getMessageDetail': () => chatApi.getMessageDetail({ chatId: 1, messageIds: ['m-1'] }),
  'chatApi.setMessageFavorite': () => chatApi.setMessageFavorite({ chatId: 1, messageId: 'm-1', favorite: true }),
  'chatApi.batchOperateMessages': () => chatApi.batchOperateMessages({ items: [{ chatId: 1, messageId: 'm-1' }], operateType: 'favoriteMessage' }),
  'chatApi.getUploadToken': () => chatApi.getUploadToken({ scene: 'image' }),
  'chatApi.getMessageUpdate': () => chatApi.getMessageUpdate({ chatId: 1, startEventSeq: 0 }),
  'chatApi.postAudioToText': () => chatApi.postAudioToText({ chatId: 1, fileId: 'f' }),
  'chatApi.createChatSpace': () => chatApi.createChatSpace({ name: '旅行', description: '' }),
  'chatApi.updateChatSpace': () => chatApi.updateChatSpace({ chatId: 1, name: '旅行', description: '' }),
  'chatApi.deleteChatSpace': () => chatApi.deleteChatSpace({ chatId: 999 }),
  'chatApi.getMessages': () => chatApi.getMessages({ page: 1 }),
  'chatApi.deleteMessage': () => chatApi.deleteMessage('m-1'),
  'chatApi.searchMessages': () => chatApi.searchMessages('海'),
  'historyApi.getMessageOverviewV2': () => historyApi.getMessageOverviewV2(),
  'historyApi.fetchMessageV2': () => historyApi.fetchMessageV2({ limit: -20 }),
  'historyApi.fetchKeepsakeFloor2': () => historyApi.fetchKeepsakeFloor2(),
  'historyApi.getMessageList': () => historyApi.getMessageList({ chatId: 1, startGlobalSeq: 1, limit: 20, statuses: ['NORMAL'] }),
  'historyApi.getEmotionMessageList': () => historyApi.getEmotionMessageList({ chatId: 1, startGlobalSeq: 1, limit: 20, statuses: ['NORMAL'] }),
  'historyApi.getBackfillMessageList': () => historyApi.getBackfillMessageList({ chatId: 1, targetDay: now }),
  'historyApi.getKeepsakeList': () => historyApi.getKeepsakeList({ chatId: 1 }),
  'historyApi.getKeepsakeDetail': () => historyApi.getKeepsakeDetail({ eventId: 1 }),
  'historyApi.postOprateMessage': () => historyApi.postOprateMessage({ chatId: 1, messageId: 'm-1', operateUserId: '1' }),
  'historyApi.postOprateUnreadKeepsakeMessage': () => historyApi.postOprateUnreadKeepsakeMessage({}),
  'historyApi.readMessage': () => historyApi.readMessage({ chatId: 1, messageId: 'm-1' }),
  'historyApi.searchMessages': () => historyApi.searchMessages({ chatId: 1, query: '海', pageNum: 1, pageSize: 20 }),
  'notifyApi.getList': () => notifyApi.getList(),
  'notifyApi.listByScene': () => notifyApi.listByScene({ notificationScene: 'record_tab_history', size: 10, onlyUnread: false }),
  'notifyApi.read': () => notifyApi.read({ notificationId: 1 }),
  'notifyApi.getLatestEvent': () => notifyApi.getLatestEvent({ chatId: 1 }),
  'notifyApi.clientReport': () => notifyApi.clientReport({ eventType: 'NEW_USER_OB', chatId: 1 }),
  'popupApi.getPopInfo': () => popupApi.getPopInfo({ chatId: 1 }),
  'popupApi.popRead': () => popupApi.popRead({ templateId: 1, chatId: 1 }),
  'appApi.getModuleList': () => appApi.getModuleList(),
  'commonApi.extractUrls': () => commonApi.extractUrls({ text: 'https://example.com' }),
  'commonApi.getLinkPreview': () => commonApi.getLinkPreview({ shareText: '', url: 'https://example.com' }),
  'commonApi.createShortUrl': () => commonApi.createShortUrl({ url: 'https://example.com', shortUrlScene: 'CHANNEL_POST_SHARE', context: {} }),
  'pushApi.registerToken': () => pushApi.registerToken({ token: 't', platform: 1 }),
  'pushApi.revokeToken': () => pushApi.revokeToken(),
  'authApi.sendSmsCode': () => authApi.sendSmsCode({ phone: '13800009999', zone: '86' }),
  'authApi.loginBySms': () => authApi.loginBySms({ phone: '13800009999', code: '000000', zone: '86' }),
  'authApi.logout': () => authApi.logout(),
  'authApi.getChatMetaInfo': () => authApi.getChatMetaInfo(),
  'authApi.accountBind': () => authApi.accountBind({ mainAccountType: 1, otherAccountInfo: { accountType: 3, wechatBind: { code: 'c' } } }),
  'authApi.accountUnbind': () => authApi.accountUnbind(),
  'authApi.deleteAccount': () => authApi.deleteAccount(),
  'clientApi.getConfig': () => clientApi.getConfig({ key: 'k' }),
  'videoInfoApi.getVideoInfo': () => videoInfoApi.getVideoInfo({ videoIds: ['v'] }),
  'albumApi.getCategories': () => albumApi.getCategories(),
  'albumApi.getList': () => albumApi.getList(),
  'albumApi.getCategoryOverview': () => albumApi.getCategoryOverview(),
  'albumApi.getUserList': () => albumApi.getUserList({ albumType: 'all' }),
  'albumApi.getForMessages': () => albumApi.getForMessages({ targetMessageIds: ['m-1'] }),
  'albumApi.getDetail': () => albumApi.getDetail({ albumId: ALBUM }),
  'albumApi.getRecords': () => albumApi.getRecords({ albumId: ALBUM, askType: [1], page: 1, pageSize: 20 }),
  'albumApi.getChildren': () => albumApi.getChildren({ albumId: ALBUM, page: 1, pageSize: 20 }),
  'albumApi.getEvents': () => albumApi.getEvents({ albumId: ALBUM, page: 1, pageSize: 20 }),
  'albumApi.getRecordsDaily': () => albumApi.getRecordsDaily({ albumId: ALBUM, startDate: '2024-01-01', endDate: '2024-01-31' }),
  'albumApi.searchMessages': () => albumApi.searchMessages({ albumId: ALBUM, query: '海', page: 1, pageSize: 20 }),
  'albumApi.create': () => albumApi.create({}),
  'albumApi.customCreate': () => albumApi.customCreate({ name: '海边', description: '', autoUpdate: false, backfillHistory: false }),
  'albumApi.customUpdate': () => albumApi.customUpdate({ albumId: ALBUM, autoUpdate: true }),
  'albumApi.baseUpdate': () => albumApi.baseUpdate({ albumId: ALBUM, name: '海边' }),
  'albumApi.updateTitle': () => albumApi.updateTitle({ albumId: ALBUM, updateTitle: '海边' }),
  'albumApi.deleteAlbum': () => albumApi.deleteAlbum({ albumId: ALBUM }),
  'albumApi.addMessages': () => albumApi.addMessages({ albumId: ALBUM, items: [{ chatId: '1', messageId: 'm-1' }] }),
  'albumApi.deleteMessages': () => albumApi.deleteMessages({ albumId: ALBUM, messageIds: ['m-1'] }),
  'albumApi.stopHistoryOrganize': () => albumApi.stopHistoryOrganize({ albumId: ALBUM }),
  'albumApi.resumeHistoryOrganize': () => albumApi.resumeHistoryOrganize({ albumId: ALBUM }),
  'albumApi.retryHistoryOrganize': () => albumApi.retryHistoryOrganize({ albumId: ALBUM }),
  'albumApi.dismissHistoryOrganize': () => albumApi.dismissHistoryOrganize({ albumId: ALBUM }),
  'stationApi.getMyStationChannelList': () => stationApi.getMyStationChannelList(),
  'stationApi.getPublicStationChannelList': () => stationApi.getPublicStationChannelList(),
  'stationApi.createStationChannel': () => stationApi.createStationChannel({ name: '读书会', type: 0 }),
  'stationApi.updateStationChannel': () => stationApi.updateStationChannel({ channelId: CH, name: '读书会' }),
  'stationApi.updateStationChannelInfo': () => stationApi.updateStationChannelInfo({ channelId: CH, bgCover: 'f' }),
  'stationApi.shareStationChannel': () => stationApi.shareStationChannel({ channelId: CH }),
  'stationApi.getChannelInviteInfo': () => stationApi.getChannelInviteInfo({ inviteCode: 'c' }),
  'stationApi.applyJoinStationChannel': () => stationApi.applyJoinStationChannel({ inviteCode: 'c' }),
  'stationApi.joinPublicStationChannel': () => stationApi.joinPublicStationChannel({ channelId: CH }),
  'stationApi.getMyStationApplyList': () => stationApi.getMyStationApplyList({ page: 1, size: 20 }),
  'stationApi.getStationChannelJoinRequests': () => stationApi.getStationChannelJoinRequests({ channelId: CH, page: 1, size: 100, queryType: 0 }),
  'stationApi.handleStationChannelJoinApply': () => stationApi.handleStationChannelJoinApply({ channelId: CH, action: 2, requestId: 1 }),
  'stationApi.getStationChannelMembers': () => stationApi.getStationChannelMembers({ channelId: CH, page: 1, size: 100 }),
  'stationApi.removeStationMembers': () => stationApi.removeStationMembers({ channelId: CH, userIds: ['9'] }),
  'stationApi.quitStationChannel': () => stationApi.quitStationChannel({ channelId: CH }),
  'stationApi.dissolveStationChannel': () => stationApi.dissolveStationChannel({ channelId: CH }),
  'stationApi.getStationChannelDetail': () => stationApi.getStationChannelDetail({ channelId: CH }),
  'stationApi.getStationUserInfo': () => stationApi.getStationUserInfo({ channelId: CH, userId: '1' }),
  'stationApi.setStationChannelUserSetting': () => stationApi.setStationChannelUserSetting({ channelId: CH, customNickname: '小满' }),
  'stationApi.getStationUnreadNotify': () => stationApi.getStationUnreadNotify({ channelId: CH }),
  'stationApi.getTabNotificationV2': () => stationApi.getTabNotificationV2({ chatId: 1 }),
  'stationApi.clearTabNotification': () => stationApi.clearTabNotification({ tabType: 3 }),
  'stationApi.getStationChannelNotificationOverview': () => stationApi.getStationChannelNotificationOverview(),
  'stationApi.getStationPostList': () => stationApi.getStationPostList({ channelId: CH }),
  'stationApi.getStationPostsByType': () => stationApi.getStationPostsByType({ channelId: CH, postType: 'image' }),
  'stationApi.getStationUserPostList': () => stationApi.getStationUserPostList({ channelId: CH, publisherUserId: '1' }),
  'stationApi.getStationAIPosts': () => stationApi.getStationAIPosts({ channelId: CH, size: 5 }),
  'stationApi.getStationChannelHomeOverview': () => stationApi.getStationChannelHomeOverview({ channelId: CH }),
  'stationApi.getStationPostDetail': () => stationApi.getStationPostDetail({ channelId: CH, postId: POST }),
  'stationApi.publishStationPost': () => stationApi.publishStationPost({ channelId: CH, message: null, sendTime: now }),
  'stationApi.getStationComments': () => stationApi.getStationComments({ channelId: CH, postId: POST }),
  'stationApi.publishStationComment': () =>
    stationApi.publishStationComment({ channelId: CH, postId: POST, content: '{"type":"text","text":"好"}', sendTime: now }),
  'stationApi.likeStationPost': () => stationApi.likeStationPost({ channelId: CH, postId: POST, like: true }),
  'stationApi.likeStationComment': () => stationApi.likeStationComment({ channelId: CH, postId: POST, commentId: 1, like: true }),
  'stationApi.setStationPostPinned': () => stationApi.setStationPostPinned({ channelId: CH, postId: POST, pinned: true }),
  'stationApi.deleteStationPost': () => stationApi.deleteStationPost({ channelId: CH, postId: POST }),
  'stationApi.deleteStationComment': () => stationApi.deleteStationComment({ channelId: CH, postId: POST, commentId: 1 }),
  'stationApi.hideStationChannelContent': () => stationApi.hideStationChannelContent({ channelId: CH, postId: POST }),
  'stationApi.collectStationToPersonal': () =>
    stationApi.collectStationToPersonal({ sourceChannelId: CH, sourcePostId: POST, targetChatId: 1, sendTime: now }),
}

/**
 * One instance serves the whole file. It is still undefined while the tests are being collected,
 * so it may be read only inside hooks and test bodies; the route test therefore takes its titles
 * from CONTRACT and touches standIn.router only once it runs.
 */
let standIn: StandIn
/**
 * Gets its real value in beforeAll, once the port is known, and is handed to the request client by
 * beforeEach. Reading it while the tests are being collected would give the placeholder.
 */
let base = ''
/**
 * The requests recorded for the current test, in the order they were made. The fetch spy reads
 * this variable at each call instead of holding on to one array, so giving it a new array in
 * beforeEach is enough to start a fresh record.
 */
let sent: Array<{ method: string; path: string }> = []
/**
 * Taken at module load, before any stub is in place. The spy has to forward to this reference: if
 * it looked up globalThis.fetch when called, it would find itself and recurse without end.
 */
const realFetch = globalThis.fetch

// Vitest runs this before the first beforeEach, which relies on it: the login there needs a
// listening server and a filled base. Starting the server once spares a start for each of the many
// rows, at the price that all tests share one instance and whatever earlier operations did to it.
beforeAll(async () => {
  // The log callback drops whatever it is given, so the requests made by the many row tests do not
  // fill the test output.
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  // Port 0 asks the system for any free port, which lets several runs go on side by side without
  // clashing. listen resolves to the port actually chosen, and the await inside the template
  // finishes before base is assigned: if the system picks 50123, base ends in :50123.
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
// The arrow returns what close gives back, so if that is a promise Vitest waits for it before the
// file counts as finished. Without the call the listener opened in beforeAll would stay open after
// the last test.
afterAll(() => standIn.close())

// The steps depend on their order: the address must be set before the login, the login must
// succeed before its session can be stored, and the record is emptied only after the login so that
// the login never shows up in it. Being at the top level, this hook also runs before the listing
// test and the route tests, although those send no operation themselves.
beforeEach(async () => {
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  // Drops the session left by the previous test before the login is sent. That test may have been
  // the row for authApi.logout or authApi.deleteAccount, after which the old session need not be
  // valid any more.
  setCachedSession('')
  const res = await request.post('/__test/session', { phone: '13900007777' })
  // The session sits two data levels down in what request.post resolves to. Storing it must come
  // before the test body, because the drivers pass no credential of their own and leave that to
  // the cached session.
  setCachedSession(res.data.data.session)
  // Must stay below the login. This hook does not remove the previous test's spy, so from the
  // second test on the login may itself pass through that spy and be recorded. Emptying the record
  // earlier would leave the session request in front of the operation's own, and the row test,
  // which expects exactly one entry, would fail.
  sent = []
  // Replaces the global fetch with a recorder that still lets the request through. It works on the
  // level below the API modules and the request client, so what is recorded is what really leaves
  // the client, after it has built the URL and chosen the method. A client that had saved its own
  // reference to fetch at import time would bypass it.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // Recording comes before forwarding, so a request counts even when the network call or the
      // answer fails. A missing method becomes GET, which is also the default of fetch. Only the
      // pathname is kept: the host, whose port changes from run to run, and the query are dropped.
      // The method is stored as given, so a lower-case 'post' would not match a row. new URL
      // throws on a relative address, so the client has to pass a full one.
      sent.push({ method: init?.method ?? 'GET', path: new URL(url).pathname })
      return realFetch(url, init)
    }),
  )
})

// The first test compares names only and shows that modules, CONTRACT and drivers cover the same
// operations; the row tests then call each one. Together they rule out an operation that exists in
// a module but is never checked on the wire.
describe('the wire contract of the API modules', () => {
  // Sends no operation. Its task is completeness: the row tests can only fail for rows that exist,
  // so a new method without a row would go unnoticed if this comparison were missing.
  it('lists every operation of every module once, and the 39 station operations', () => {
    // Builds the names from the live objects, for example the key pushApi and its property
    // revokeToken give pushApi.revokeToken. Object.keys sees own enumerable properties only, and
    // it does not ask whether they are functions: a constant or helper placed on a module object
    // would count as an operation and demand a row and a driver.
    const operations = Object.entries(modules).flatMap(([name, m]) => Object.keys(m).map((op) => `${name}.${op}`))
    // Takes the first column only; whether method and path are right is left to the row tests.
    const listed = CONTRACT.map(([op]) => op)
    // A Set folds repeated names together, so a name listed twice makes its size one smaller than
    // the list's length. Checking this first reports a duplicate as a plain difference in count,
    // before the longer comparison of names.
    expect(new Set(listed).size).toBe(listed.length)
    // Works in both directions: an operation without a row and a row whose operation was removed
    // or renamed both fail. Sorting makes the order of the table irrelevant, so rows can stay
    // grouped by module. The spread copies are there because sort changes its array in place.
    expect([...listed].sort()).toEqual([...operations].sort())
    // drivers is typed as a Record with string keys, so the compiler does not notice a missing or
    // misspelt entry; this line does. Object.keys returns a new array each time, which is why it
    // can be sorted without a copy.
    expect(Object.keys(drivers).sort()).toEqual([...operations].sort())
    // The comparisons above would still pass if an operation vanished from its module, the table
    // and the drivers in one go. The fixed count catches that for the station module, so adding or
    // removing a station operation on purpose means changing this number and the test's title as
    // well.
    expect(listed.filter((op) => op.startsWith('stationApi.'))).toHaveLength(39)
  })

  // Each row becomes a test of its own, with the tuple spread over the three arguments and the
  // title filled in the same order, as in "pushApi.revokeToken sends POST
  // /api/keepsake/v1/push_token/revoke". One drifting path therefore fails one named test and
  // leaves the others running.
  it.each(CONTRACT)('%s sends %s %s', async (operation, method, path) => {
    await drivers[operation]!().catch(() => undefined)
    // Compares the whole record, not just its first entry, so the operation must send exactly one
    // request. If the arguments are turned down before anything is sent, the record is empty and
    // the test fails even though the rejection was swallowed. For chatApi.deleteMessage the
    // expected record is a single DELETE to /chat/messages/m-1, with the id from its driver as
    // part of the path.
    expect(sent).toEqual([{ method, path }])
  })
})

describe("the stand-in's routes", () => {
  const verbs = ['GET', 'POST', 'PUT', 'DELETE'] as const
  const byPath = new Map<string, Set<string>>()
  for (const [, method, path] of CONTRACT) byPath.set(path, (byPath.get(path) ?? new Set()).add(method))

  it.each([...byPath].map(([path, methods]) => [path, [...methods].sort()] as const))('%s answers %j and no other method', (path, methods) => {
    // A storage-style route (a path followed by an id) answers its own method only.
    const routed = verbs.filter((v) => standIn.router.find(v, path) ?? (methods.includes(v) ? standIn.router.findPrefix(v, path) : undefined))
    // Equality fails both for a listed method without a route and for an exact route on one of the
    // four verbs that has no row. Both sides are sorted because routed follows the order of verbs:
    // for a path with GET and DELETE it would hold GET first, while the sorted list starts with
    // DELETE. The prefix lookup is tried for listed methods only; otherwise a DELETE route
    // covering ids under /chat/messages/ could also be counted for /chat/messages/search, whose
    // row lists GET alone.
    expect([...routed].sort()).toEqual(methods)
  })
})
