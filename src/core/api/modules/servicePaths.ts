/**
 * Paths of the profile, chat, history, notify, popup and album operations.
 * Shared by the client's API modules and the stand-in service: keep this file
 * free of imports.
 */
export const PROFILE_PATHS = {
  reportInfo: '/api/keepsake/v1/report/info',
  getReportInfo: '/api/keepsake/v1/report/get',
  getProfile: '/api/keepsake/v1/profile',
  updateProfile: '/api/keepsake/v1/profile/modify',
  getAiStyle: '/api/keepsake/v1/profile/get_ai_style',
  setAiStyle: '/api/keepsake/v1/profile/set_ai_style',
  getUserStatsByMonth: '/api/keepsake/v1/profile/statistic',
  getUserStatsByDateRange: '/api/keepsake/v2/profile/statistic',
  getPersonalProfileStatistics: '/api/keepsake/v3/profile/statistic',
  getPersonalProfileRecordHeatmap: '/api/keepsake/v3/profile/statistic/heatmap',
  getUserStatsOverview: '/api/keepsake/v1/profile/message_overview',
  getUserAsset: '/api/keepsake/v1/profile/asset_info',
  getUserPrivilege: '/api/keepsake/v1/profile/privilege',
  useTimeFragment: '/api/keepsake/v1/activity/use_time_fragment',
  getTemplatesByIds: '/api/keepsake/v1/material/get_templates_by_ids',
  getTemplatesByType: '/api/keepsake/v1/material/get_templates_by_type',
  getTemplatesById: '/api/keepsake/v1/material/get_templates_by_id',
  getAppConfig: '/api/keepsake/v1/config/get_app_config',
  getAskTemplate: '/api/keepsake/v1/profile/chat/get_ask_template',
  uploadAvatar: '/profile/avatar',
  settings: '/profile/settings',
  changePassword: '/profile/change-password',
  deleteAccount: '/profile/delete-account',
} as const

/**
 * The last two entries have no `/api/keepsake` prefix, so a caller must use the values whole and
 * never add or strip a common root. The version also differs from entry to entry:
 * `batchOperateMessages` is on v2, and HISTORY_PATHS has the same ending on v1 as
 * `postOprateMessage`, which makes them two separate addresses.
 */
export const CHAT_PATHS = {
  sendMessage: '/api/keepsake/v1/profile/chat/send_keepsake_message',
  getMessageDetail: '/api/keepsake/v1/profile/chat/get_keepsake_message',
  setMessageFavorite: '/api/keepsake/v1/profile/chat/set_keepsake_message_favorite',
  batchOperateMessages: '/api/keepsake/v2/profile/chat/operate_keepsake_message',
  getUploadToken: '/api/keepsake/v2/upload/token',
  getMessageUpdate: '/api/keepsake/v1/profile/chat/get_keepsake_message_update_event',
  postAudioToText: '/api/keepsake/v1/chat/audio_rich_info',
  createChatSpace: '/api/keepsake/v1/chat/create_chat_space',
  updateChatSpace: '/api/keepsake/v1/profile/chat/update_chat_space',
  deleteChatSpace: '/api/keepsake/v1/chat/delete_chat_space',
  messages: '/chat/messages',
  searchMessages: '/chat/messages/search',
} as const

/**
 * A V2 in a key is not the version segment of its path: `fetchMessageV2` ends in `_v2` but is
 * still under `/v1/`, beside `getMessageList`, which has the same ending without the suffix.
 * `searchMessages` is also a key of CHAT_PATHS with another path, so check which table is imported
 * before moving a call from one module to another.
 */
export const HISTORY_PATHS = {
  getMessageOverviewV2: '/api/keepsake/v1/profile/chat/get_message_overview_info_v2',
  fetchMessageV2: '/api/keepsake/v1/profile/chat/fetch_keepsake_message_v2',
  fetchKeepsakeFloor2: '/api/keepsake/v1/profile/chat/fetch_keepsake_floor2',
  getMessageList: '/api/keepsake/v1/profile/chat/fetch_keepsake_message',
  getBackfillMessageList: '/api/keepsake/v1/activity/backfill_mesasge_list',
  getKeepsakeList: '/api/keepsake/v1/dynamic_event/list',
  getKeepsakeDetail: '/api/keepsake/v1/dynamic_event/detail',
  postOprateMessage: '/api/keepsake/v1/profile/chat/operate_keepsake_message',
  postOprateUnreadKeepsakeMessage: '/api/keepsake/v1/dynamic_event/operation',
  readMessage: '/api/keepsake/v1/message/read',
  searchMessages: '/api/keepsake/v1/profile/chat/search_keepsake_message',
} as const

/**
 * Short keys such as `read` and `getList` have a meaning only together with their table. Marking
 * by `read` here goes to `/notify/read`, whereas `readMessage` of HISTORY_PATHS goes to
 * `/message/read`, so the two cannot replace each other.
 */
export const NOTIFY_PATHS = {
  getList: '/api/keepsake/v1/notify/get_list',
  listByScene: '/api/keepsake/v1/notify/list_by_scene',
  read: '/api/keepsake/v1/notify/read',
  getLatestEvent: '/api/keepsake/v1/notify/latest_event',
  clientReport: '/api/keepsake/v1/notify/client_report',
} as const

/**
 * Both paths lie directly under `/v1/` with no group segment such as `/notify/` or `/station/`, so
 * the table's name cannot be used to work out an address.
 */
export const POPUP_PATHS = {
  getPopInfo: '/api/keepsake/v1/get_pop_info',
  popRead: '/api/keepsake/v1/pop_read',
} as const

/**
 * Used by `stationApi`, which also picks the HTTP method, because the table does not record it. A
 * key that starts with `get` is no promise of GET: `getPostList` and `getPostDetail` are sent by
 * POST, `getComments` by GET. Versions are set per entry as well. The badges are read on v2
 * through `getTabNotificationV2` but cleared on v1 through `clearTabNotification`, so changing the
 * version of one entry says nothing about its neighbours.
 */
export const STATION_PATHS = {
  getTabNotificationV2: '/api/keepsake/v2/station/get_tab_notification',
  clearTabNotification: '/api/keepsake/v1/station/clear_tab_notification',
  getStationChannelNotificationOverview: '/api/keepsake/v1/station/get_channel_notification_overview',
  myChannelList: '/api/keepsake/v1/station/my_channel_list',
  getPublicChannelList: '/api/keepsake/v1/station/get_public_channel_list',
  createChannel: '/api/keepsake/v1/station/create_channel',
  updateChannel: '/api/keepsake/v1/station/update_channel',
  updateChannelInfo: '/api/keepsake/v1/station/update_channel_info',
  shareChannel: '/api/keepsake/v1/station/share_channel',
  channelInviteInfo: '/api/keepsake/v1/station/channel_invite_info',
  channelApplyJoin: '/api/keepsake/v1/station/channel_apply_join',
  channelJoin: '/api/keepsake/v1/station/channel_join',
  myApplyList: '/api/keepsake/v1/station/my_apply_list',
  channelJoinRequests: '/api/keepsake/v1/station/channel_join_requests',
  channelHandleJoinApply: '/api/keepsake/v1/station/channel_handle_join_apply',
  getChannelMembers: '/api/keepsake/v1/station/get_channel_members',
  removeMembers: '/api/keepsake/v1/station/remove_members',
  quitChannel: '/api/keepsake/v1/station/quit_channel',
  dissolveChannel: '/api/keepsake/v1/station/dissolve_channel',
  channelDetail: '/api/keepsake/v1/station/channel_detail',
  userInfo: '/api/keepsake/v1/station/user_info',
  channelSetting: '/api/keepsake/v1/station/channel_setting',
  getPostList: '/api/keepsake/v1/station/get_post_list',
  getPostsByType: '/api/keepsake/v1/station/get_posts_by_type',
  getUserPostList: '/api/keepsake/v1/station/get_user_post_list',
  getAiPosts: '/api/keepsake/v1/station/get_ai_posts',
  channelHomeOverview: '/api/keepsake/v1/station/channel_home_overview',
  getPostDetail: '/api/keepsake/v1/station/get_post_detail',
  likePost: '/api/keepsake/v1/station/like_post',
  likeComment: '/api/keepsake/v1/station/like_comment',
  setPinPost: '/api/keepsake/v1/station/set_pin_post',
  deletePost: '/api/keepsake/v1/station/delete_post',
  deleteComment: '/api/keepsake/v1/station/delete_comment',
  hideChannelContent: '/api/keepsake/v1/station/hide_channel_content',
  collectToPersonal: '/api/keepsake/v1/station/collect_to_personal',
  getUnreadNotify: '/api/keepsake/v2/station/get_unread_notify',
  getComments: '/api/keepsake/v2/station/get_comments',
  publishComment: '/api/keepsake/v2/station/publish_comment',
  publishPost: '/api/keepsake/v2/station/publish_post',
  /** Whether a publish whose reply was lost made its post, asked by its `clientPublishId` (GET). */
  getPublishedPost: '/api/keepsake/v2/station/get_published_post',
} as const

/** Client configuration values by key: {key} answers the value (an object, or an object holding it as JSON text). */
export const CLIENT_CONFIG_PATHS = {
  getConfig: '/api/keepsake/v1/config/get_client_config',
} as const

/**
 * A single path, still wrapped in an object so that it is read by key like the other tables. `as
 * const` makes the property read-only for the type checker and keeps its exact text as its type;
 * it does not freeze the object at run time.
 */
export const APP_PATHS = {
  getModuleList: '/api/keepsake/v1/app/module_list',
} as const

/**
 * `getLinkPreview` lies directly under `/v1/` and not under `/common/`, so these entries are
 * written out in full and could not all be built from one root as the album paths are. The key and
 * the path may also use different words, as with `createShortUrl` and `generate_short_url`; search
 * for both when tracing a request.
 */
export const COMMON_PATHS = {
  extractUrls: '/api/keepsake/v1/common/extract_urls',
  getLinkPreview: '/api/keepsake/v1/link_preview',
  createShortUrl: '/api/keepsake/v1/common/generate_short_url',
} as const

/** Root of every album operation. */
export const ALBUM_API_ROOT = '/api/keepsake/v1/album'

/**
 * Each value is joined once, when the module loads: `getRecordsDaily` becomes
 * '/api/keepsake/v1/album/records/daily'. The root must therefore stay declared above this table,
 * since reading a `const` before its declaration has run throws. Changing the root moves every
 * entry together; an operation that needs another version has to be written out in full. Joining
 * with `+` gives the type `string`, so unlike the tables with literal values, these properties do
 * not carry their exact text as their type.
 */
export const ALBUM_PATHS = {
  getCategories: ALBUM_API_ROOT + '/categories',
  getList: ALBUM_API_ROOT + '/list',
  getCategoryOverview: ALBUM_API_ROOT + '/category/overview',
  getUserList: ALBUM_API_ROOT + '/user/list',
  getForMessages: ALBUM_API_ROOT + '/for_messages',
  getDetail: ALBUM_API_ROOT + '/detail',
  getRecords: ALBUM_API_ROOT + '/records',
  getChildren: ALBUM_API_ROOT + '/children',
  getEvents: ALBUM_API_ROOT + '/events',
  getRecordsDaily: ALBUM_API_ROOT + '/records/daily',
  searchMessages: ALBUM_API_ROOT + '/search',
  create: ALBUM_API_ROOT + '/create',
  customCreate: ALBUM_API_ROOT + '/custom/create',
  customUpdate: ALBUM_API_ROOT + '/custom/update',
  baseUpdate: ALBUM_API_ROOT + '/base/update',
  updateTitle: ALBUM_API_ROOT + '/title',
  deleteAlbum: ALBUM_API_ROOT + '/delete',
  addMessages: ALBUM_API_ROOT + '/messages/add',
  deleteMessages: ALBUM_API_ROOT + '/messages/delete',
  stopHistoryOrganize: ALBUM_API_ROOT + '/history_organize/stop',
  resumeHistoryOrganize: ALBUM_API_ROOT + '/history_organize/resume',
  retryHistoryOrganize: ALBUM_API_ROOT + '/history_organize/retry',
  dismissHistoryOrganize: ALBUM_API_ROOT + '/history_organize/dismiss',
} as const

/** Accept code of a send the service took. */
export const SEND_ACCEPT_CODE_ACK = 'ACK'
/** Update events asked per poll. */
export const MESSAGE_UPDATE_LIMIT = 20

/** Video information of live-photo videos: {videoIds: [id]} answers `video_info_map` (id to a media description). */
export const VIDEO_INFO_PATHS = {
  getVideoInfo: '/api/keepsake/v1/video/get_video_info',
} as const

/**
 * The two halves of one life cycle, both sent by POST from `pushApi`: registering carries the
 * token and the platform number in its body, revoking has no body. The service side has to accept
 * an empty body on the second path.
 */
export const PUSH_PATHS = {
  registerToken: '/api/keepsake/v1/push_token/register',
  revokeToken: '/api/keepsake/v1/push_token/revoke',
} as const

/** Files of the product's static-file host that the stand-in also serves. */
export const STATIC_FILE_PATHS = {
  androidVersionDescriptor: '/keepsake/android/version.json',
} as const
