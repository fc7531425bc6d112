import lucideBadgeCheck from 'lucide-static/icons/badge-check.svg?raw'
import lucideCaptions from 'lucide-static/icons/captions.svg?raw'
import lucideCopy from 'lucide-static/icons/copy.svg?raw'
import lucideEllipsis from 'lucide-static/icons/ellipsis.svg?raw'
import lucideExternalLink from 'lucide-static/icons/external-link.svg?raw'
import lucideFolderPlus from 'lucide-static/icons/folder-plus.svg?raw'
import lucideInfo from 'lucide-static/icons/info.svg?raw'
import lucideListChecks from 'lucide-static/icons/list-checks.svg?raw'
import lucideLoaderCircle from 'lucide-static/icons/loader-circle.svg?raw'
import lucidePencil from 'lucide-static/icons/pencil.svg?raw'
import lucideLayers from 'lucide-static/icons/layers.svg?raw'
import lucideSettings from 'lucide-static/icons/settings.svg?raw'
import lucideCircleCheck from 'lucide-static/icons/circle-check.svg?raw'
import lucidePin from 'lucide-static/icons/pin.svg?raw'
import lucideQuote from 'lucide-static/icons/quote.svg?raw'
import lucideSend from 'lucide-static/icons/send.svg?raw'
import lucideSquarePen from 'lucide-static/icons/square-pen.svg?raw'
import lucideTextSelect from 'lucide-static/icons/text-select.svg?raw'
import lucideTrash2 from 'lucide-static/icons/trash-2.svg?raw'
import lucideCheck from 'lucide-static/icons/check.svg?raw'
import lucideLock from 'lucide-static/icons/lock.svg?raw'
import lucideBell from 'lucide-static/icons/bell.svg?raw'
import riPulseLine from 'remixicon/icons/Health & Medical/pulse-line.svg?raw'
import riNotification3Line from 'remixicon/icons/Media/notification-3-line.svg?raw'
import lucidePlus from 'lucide-static/icons/plus.svg?raw'
import lucideDownload from 'lucide-static/icons/download.svg?raw'
import lucideImage from 'lucide-static/icons/image.svg?raw'
import lucideMessageSquare from 'lucide-static/icons/message-square.svg?raw'
import lucideStar from 'lucide-static/icons/star.svg?raw'
import lucideUser from 'lucide-static/icons/user.svg?raw'
import lucideX from 'lucide-static/icons/x.svg?raw'
import lucideCircle from 'lucide-static/icons/circle.svg?raw'
import lucideChevronsUp from 'lucide-static/icons/chevrons-up.svg?raw'
import lucideSearch from 'lucide-static/icons/search.svg?raw'
import lucideHeartHandshake from 'lucide-static/icons/heart-handshake.svg?raw'
import lucideScrollText from 'lucide-static/icons/scroll-text.svg?raw'
import lucideChevronsUpDown from 'lucide-static/icons/chevrons-up-down.svg?raw'
import lucideAudioWaveform from 'lucide-static/icons/audio-waveform.svg?raw'
import riAlbumFill from 'remixicon/icons/Media/album-fill.svg?raw'
import riAlbumLine from 'remixicon/icons/Media/album-line.svg?raw'
import riCopperCoinFill from 'remixicon/icons/Finance/copper-coin-fill.svg?raw'
import riChatQuoteFill from 'remixicon/icons/Communication/chat-quote-fill.svg?raw'
import riArrowDownSFill from 'remixicon/icons/Arrows/arrow-down-s-fill.svg?raw'
import riArrowDownSLine from 'remixicon/icons/Arrows/arrow-down-s-line.svg?raw'
import riHistoryLine from 'remixicon/icons/System/history-line.svg?raw'
import riUserAddLine from 'remixicon/icons/User & Faces/user-add-line.svg?raw'
import riArrowLeftLine from 'remixicon/icons/Arrows/arrow-left-line.svg?raw'
import riArrowRightLine from 'remixicon/icons/Arrows/arrow-right-line.svg?raw'
import riArrowRightLongLine from 'remixicon/icons/Arrows/arrow-right-long-line.svg?raw'
import riArrowRightSLine from 'remixicon/icons/Arrows/arrow-right-s-line.svg?raw'
import riBookOpenLine from 'remixicon/icons/Document/book-open-line.svg?raw'
import riCalendarEventLine from 'remixicon/icons/Business/calendar-event-line.svg?raw'
import riFilter2Line from 'remixicon/icons/System/filter-2-line.svg?raw'
import riCameraLine from 'remixicon/icons/Media/camera-line.svg?raw'
import riChat3Fill from 'remixicon/icons/Communication/chat-3-fill.svg?raw'
import riChat3Line from 'remixicon/icons/Communication/chat-3-line.svg?raw'
import riDoubleQuotesL from 'remixicon/icons/Editor/double-quotes-l.svg?raw'
import riEmotionLine from 'remixicon/icons/User & Faces/emotion-line.svg?raw'
import riErrorWarningLine from 'remixicon/icons/System/error-warning-line.svg?raw'
import riFileList3Line from 'remixicon/icons/Document/file-list-3-line.svg?raw'
import riFileTextLine from 'remixicon/icons/Document/file-text-line.svg?raw'
import riZoomInFill from 'remixicon/icons/System/zoom-in-fill.svg?raw'
import riFlashlightLine from 'remixicon/icons/Weather/flashlight-line.svg?raw'
import riGalleryLine from 'remixicon/icons/Media/gallery-line.svg?raw'
import riHeart3Fill from 'remixicon/icons/Health & Medical/heart-3-fill.svg?raw'
import riHeart3Line from 'remixicon/icons/Health & Medical/heart-3-line.svg?raw'
import riShakeHandsLine from 'remixicon/icons/Business/shake-hands-line.svg?raw'
import riHome5Fill from 'remixicon/icons/Buildings/home-5-fill.svg?raw'
import riHome5Line from 'remixicon/icons/Buildings/home-5-line.svg?raw'
import riImageAddLine from 'remixicon/icons/Media/image-add-line.svg?raw'
import riImageLine from 'remixicon/icons/Media/image-line.svg?raw'
import riLink from 'remixicon/icons/Editor/link.svg?raw'
import riLinksFill from 'remixicon/icons/Business/links-fill.svg?raw'
import riListCheck from 'remixicon/icons/Editor/list-check.svg?raw'
import riLiveLine from 'remixicon/icons/Media/live-line.svg?raw'
import riLoader2Line from 'remixicon/icons/System/loader-2-line.svg?raw'
import riLoader4Line from 'remixicon/icons/System/loader-4-line.svg?raw'
import riMicLine from 'remixicon/icons/Media/mic-line.svg?raw'
import riEditLine from 'remixicon/icons/Design/edit-line.svg?raw'
import riFeedbackLine from 'remixicon/icons/Communication/feedback-line.svg?raw'
import riDeleteBinLine from 'remixicon/icons/System/delete-bin-line.svg?raw'
import riMoreFill from 'remixicon/icons/System/more-fill.svg?raw'
import riPhoneLine from 'remixicon/icons/Device/phone-line.svg?raw'
import riPushpin2Line from 'remixicon/icons/Map/pushpin-2-line.svg?raw'
import riQuestionLine from 'remixicon/icons/System/question-line.svg?raw'
import riRefreshLine from 'remixicon/icons/System/refresh-line.svg?raw'
import riSearchLine from 'remixicon/icons/System/search-line.svg?raw'
import riSendPlane2Fill from 'remixicon/icons/Business/send-plane-2-fill.svg?raw'
import riSettings3Line from 'remixicon/icons/System/settings-3-line.svg?raw'
import riShareForwardLine from 'remixicon/icons/System/share-forward-line.svg?raw'
import riSparkling2Fill from 'remixicon/icons/Weather/sparkling-2-fill.svg?raw'
import riSparkling2Line from 'remixicon/icons/Weather/sparkling-2-line.svg?raw'
import riSparklingLine from 'remixicon/icons/Weather/sparkling-line.svg?raw'
import riStarFill from 'remixicon/icons/System/star-fill.svg?raw'
import riText from 'remixicon/icons/Editor/text.svg?raw'
import riTodoLine from 'remixicon/icons/Document/todo-line.svg?raw'
import riUser3Fill from 'remixicon/icons/User & Faces/user-3-fill.svg?raw'
import riVoiceprintLine from 'remixicon/icons/Media/voiceprint-line.svg?raw'

/**
 * The artwork of every icon name the screens use: filled symbols from Remix Icon
 * and, for the icons drawn as outlines, stroke symbols from Lucide. Only the files
 * named here end up in the bundle.
 */
export const FILLED_ICON_ARTWORK: Record<string, string> = {
  'add-photo': riImageAddLine,
  'arrow-left': riArrowLeftLine,
  'arrow-right': riArrowRightLine,
  'arrow_long': riArrowRightLongLine,
  'arrow_right': riArrowRightSLine,
  'arrow_right_small': riArrowRightSLine,
  'ask': riQuestionLine,
  'bottom-nav-chat-filled': riChat3Fill,
  'bottom-nav-profile-filled': riUser3Fill,
  'bottom-nav-sparkle-filled': riSparkling2Fill,
  'bottom-nav-station-filled': riHome5Fill,
  'camera': riCameraLine,
  'chat_empty': riChat3Line,
  'chat_empty-filled': riChat3Fill,
  'emotion': riEmotionLine,
  'fill_m': riZoomInFill,
  'favorite-star-filled': riStarFill,
  'album_star': riStarFill,
  'album_expand': riArrowDownSLine,
  'foreward': riBookOpenLine,
  'heart': riHeart3Line,
  'heart_filled': riHeart3Fill,
  'ok-hand': riShakeHandsLine,
  'share_out': riShareForwardLine,
  'home-alt': riHome5Line,
  'icon_tag-album-collected-filled': riAlbumFill,
  'icon_tag-album-collected': riAlbumLine,
  'icon_album_album': riAlbumFill,
  'icon_album_link': riLink,
  'icon_album_edit': riEditLine,
  'icon_album_error': riFeedbackLine,
  'icon_album_delete': riDeleteBinLine,
  'icon_tag-text': riText,
  'icon_tag-image': riImageLine,
  'icon_tag-audio': riMicLine,
  'icon_tag-link': riLink,
  'icon_tag-album': riAlbumFill,
  'album-theme-new-corner': riSparkling2Fill,
  'point': riCopperCoinFill,
  'history-home-echo-chapter-reference': riChatQuoteFill,
  'history-home-echo-chapter-book': riBookOpenLine,
  'history-home-new-album': riSparkling2Fill,
  'history-home-updated': riHistoryLine,
  'history-home-updated-overlay': riHistoryLine,
  'history-section-chevron': riArrowDownSLine,
  'icon_album_img': riImageLine,
  'joined-notifications': riUserAddLine,
  'user-add': riUserAddLine,
  'logo_dark': riSparklingLine,
  'logo_light': riSparklingLine,
  'image': riImageLine,
  'ks_common': riFileTextLine,
  'ks_event': riCalendarEventLine,
  'calendar': riCalendarEventLine,
  'filter': riFilter2Line,
  'ks_todo': riTodoLine,
  'link': riLink,
  'list': riListCheck,
  'live': riLiveLine,
  'logo_gray': riSparklingLine,
  'message-relation-footer-filled': riLinksFill,
  'message_send': riSendPlane2Fill,
  'more': riMoreFill,
  'msg_loading': riLoader4Line,
  'msgflash': riFlashlightLine,
  'phone': riPhoneLine,
  'picture': riGalleryLine,
  'pin_2': riPushpin2Line,
  'pull_loading': riLoader2Line,
  'quote': riDoubleQuotesL,
  'records': riFileList3Line,
  'refresh': riRefreshLine,
  'ri-emotion': riEmotionLine,
  'search': riSearchLine,
  'setting': riSettings3Line,
  'share': riShareForwardLine,
  'stars': riSparkling2Line,
  'text': riText,
  'triangle-sm': riArrowDownSFill,
  'voice': riMicLine,
  'mic': riMicLine,
  'voice_message': riVoiceprintLine,
  'warning': riErrorWarningLine,
}

/** Outline icons: stroked in the current text colour, no fill. */
export const STROKE_ICON_ARTWORK: Record<string, string> = {
  '2text': lucideCaptions,
  'albumAdd': lucideFolderPlus,
  'album-picker-close': lucideX,
  'album-picker-search': lucideSearch,
  'album-picker-unchecked': lucideCircle,
  'cite': lucideQuote,
  'copy': lucideCopy,
  'delete': lucideTrash2,
  'edit2': lucideSquarePen,
  'external_link': lucideExternalLink,
  'favorite-star-regular': lucideStar,
  'infocircle': lucideInfo,
  'lucide-loader': lucideLoaderCircle,
  'message-favorite-done': lucideBadgeCheck,
  'message-more': lucideEllipsis,
  'message-multi-select': lucideListChecks,
  'message-select-text': lucideTextSelect,
  'pin': lucidePin,
  'share_station': lucideSend,
  'chat': lucideMessageSquare,
  'check': lucideCheck,
  'chevrons-up': lucideChevronsUp,
  'lock': lucideLock,
  'bell': lucideBell,
  'notifications': riNotification3Line,
  'pulse': riPulseLine,
  'plus': lucidePlus,
  'add': lucidePlus,
  'picture-thin': lucideImage,
  'close': lucideX,
  'download': lucideDownload,
  'star': lucideStar,
  'today-photo': lucideImage,
  'user': lucideUser,
  'userheart': lucideHeartHandshake,
  'scroll': lucideScrollText,
  'arrow_updown': lucideChevronsUpDown,
  'channel-sm': lucideLayers,
  'ai_pref_menu': lucideSettings,
  'on': lucideCircleCheck,
  'avatar-edit': lucidePencil,
  'soundwave': lucideAudioWaveform,
}
