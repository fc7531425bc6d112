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
import lucideQuote from 'lucide-static/icons/quote.svg?raw'
import lucideSend from 'lucide-static/icons/send.svg?raw'
import lucideTextSelect from 'lucide-static/icons/text-select.svg?raw'
import lucideTrash2 from 'lucide-static/icons/trash-2.svg?raw'
import lucideCheck from 'lucide-static/icons/check.svg?raw'
import lucideBell from 'lucide-static/icons/bell.svg?raw'
import riPulseLine from 'remixicon/icons/Health & Medical/pulse-line.svg?raw'
import riNotification3Line from 'remixicon/icons/Media/notification-3-line.svg?raw'
import lucidePlus from 'lucide-static/icons/plus.svg?raw'
import lucideDownload from 'lucide-static/icons/download.svg?raw'
import lucideImage from 'lucide-static/icons/image.svg?raw'
import lucideStar from 'lucide-static/icons/star.svg?raw'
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
import riArrowDownSLine from 'remixicon/icons/Arrows/arrow-down-s-line.svg?raw'
import riHistoryLine from 'remixicon/icons/System/history-line.svg?raw'
import riUserAddLine from 'remixicon/icons/User & Faces/user-add-line.svg?raw'
import riArrowLeftLine from 'remixicon/icons/Arrows/arrow-left-line.svg?raw'
import riArrowRightLongLine from 'remixicon/icons/Arrows/arrow-right-long-line.svg?raw'
import riArrowRightSLine from 'remixicon/icons/Arrows/arrow-right-s-line.svg?raw'
import riBookOpenLine from 'remixicon/icons/Document/book-open-line.svg?raw'
import riCalendarEventLine from 'remixicon/icons/Business/calendar-event-line.svg?raw'
import riFilter2Line from 'remixicon/icons/System/filter-2-line.svg?raw'
import riChat3Line from 'remixicon/icons/Communication/chat-3-line.svg?raw'
import riErrorWarningLine from 'remixicon/icons/System/error-warning-line.svg?raw'
import riFileTextLine from 'remixicon/icons/Document/file-text-line.svg?raw'
import riZoomInFill from 'remixicon/icons/System/zoom-in-fill.svg?raw'
import riFlashlightLine from 'remixicon/icons/Weather/flashlight-line.svg?raw'
import riHeart3Fill from 'remixicon/icons/Health & Medical/heart-3-fill.svg?raw'
import riHeart3Line from 'remixicon/icons/Health & Medical/heart-3-line.svg?raw'
import riShakeHandsLine from 'remixicon/icons/Business/shake-hands-line.svg?raw'
import riImageLine from 'remixicon/icons/Media/image-line.svg?raw'
import riLink from 'remixicon/icons/Editor/link.svg?raw'
import riLiveLine from 'remixicon/icons/Media/live-line.svg?raw'
import riMicLine from 'remixicon/icons/Media/mic-line.svg?raw'
import riEditLine from 'remixicon/icons/Design/edit-line.svg?raw'
import riFeedbackLine from 'remixicon/icons/Communication/feedback-line.svg?raw'
import riDeleteBinLine from 'remixicon/icons/System/delete-bin-line.svg?raw'
import riMoreFill from 'remixicon/icons/System/more-fill.svg?raw'
import riPhoneLine from 'remixicon/icons/Device/phone-line.svg?raw'
import riQuestionLine from 'remixicon/icons/System/question-line.svg?raw'
import riSettings3Line from 'remixicon/icons/System/settings-3-line.svg?raw'
import riShareForwardLine from 'remixicon/icons/System/share-forward-line.svg?raw'
import riSparkling2Fill from 'remixicon/icons/Weather/sparkling-2-fill.svg?raw'
import riSparklingLine from 'remixicon/icons/Weather/sparkling-line.svg?raw'
import riStarFill from 'remixicon/icons/System/star-fill.svg?raw'
import riText from 'remixicon/icons/Editor/text.svg?raw'
import riTodoLine from 'remixicon/icons/Document/todo-line.svg?raw'

/**
 * The artwork of every icon the home's first frame does not draw: filled
 * symbols from Remix Icon and, for the icons drawn as outlines, stroke symbols
 * from Lucide. It loads right after the first paint and its symbols join the
 * same sprite. Only the files named here end up in the bundle; an icon the
 * home draws with its first frame belongs in startupIconArtwork.ts instead.
 */
export const FILLED_ICON_ARTWORK: Record<string, string> = {
  // the product's word marks (its own artwork is not part of this repository), named for the ground they stand on:
  // "dark" is the light mark for a dark ground (dark mode or an inverted chip), "light" the dark mark for a light one
  'logo_full_dark': '<svg viewBox="0 0 72 24"><text x="0" y="17" font-size="15" font-weight="700" fill="#fff">Keepsake</text></svg>',
  'logo_full_light': '<svg viewBox="0 0 72 24"><text x="0" y="17" font-size="15" font-weight="700" fill="#111">Keepsake</text></svg>',
  'arrow-left': riArrowLeftLine,
  'arrow_long': riArrowRightLongLine,
  'arrow_right_small': riArrowRightSLine,
  'ask': riQuestionLine,
  'chat_empty': riChat3Line,
  'fill_m': riZoomInFill,
  'album_star': riStarFill,
  'album_expand': riArrowDownSLine,
  'foreward': riBookOpenLine,
  'heart': riHeart3Line,
  'heart_filled': riHeart3Fill,
  'ok-hand': riShakeHandsLine,
  'share_out': riShareForwardLine,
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
  'live': riLiveLine,
  'logo_gray': riSparklingLine,
  'more': riMoreFill,
  'msgflash': riFlashlightLine,
  'phone': riPhoneLine,
  'setting': riSettings3Line,
  'share': riShareForwardLine,
  'text': riText,
  'mic': riMicLine,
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
  'external_link': lucideExternalLink,
  'favorite-star-regular': lucideStar,
  'infocircle': lucideInfo,
  'lucide-loader': lucideLoaderCircle,
  'message-favorite-done': lucideBadgeCheck,
  'message-more': lucideEllipsis,
  'message-multi-select': lucideListChecks,
  'message-select-text': lucideTextSelect,
  'share_station': lucideSend,
  'check': lucideCheck,
  'chevrons-up': lucideChevronsUp,
  'bell': lucideBell,
  'notifications': riNotification3Line,
  'pulse': riPulseLine,
  'plus': lucidePlus,
  'add': lucidePlus,
  'picture-thin': lucideImage,
  'download': lucideDownload,
  'userheart': lucideHeartHandshake,
  'scroll': lucideScrollText,
  'arrow_updown': lucideChevronsUpDown,
  'channel-sm': lucideLayers,
  'ai_pref_menu': lucideSettings,
  'on': lucideCircleCheck,
  'avatar-edit': lucidePencil,
  'soundwave': lucideAudioWaveform,
}
