import riImageAddLine from 'remixicon/icons/Media/image-add-line.svg?raw'
import riArrowRightLine from 'remixicon/icons/Arrows/arrow-right-line.svg?raw'
import riArrowRightSLine from 'remixicon/icons/Arrows/arrow-right-s-line.svg?raw'
import riChat3Fill from 'remixicon/icons/Communication/chat-3-fill.svg?raw'
import riUser3Fill from 'remixicon/icons/User & Faces/user-3-fill.svg?raw'
import riSparkling2Fill from 'remixicon/icons/Weather/sparkling-2-fill.svg?raw'
import riHome5Fill from 'remixicon/icons/Buildings/home-5-fill.svg?raw'
import riCameraLine from 'remixicon/icons/Media/camera-line.svg?raw'
import riEmotionLine from 'remixicon/icons/User & Faces/emotion-line.svg?raw'
import riStarFill from 'remixicon/icons/System/star-fill.svg?raw'
import riHome5Line from 'remixicon/icons/Buildings/home-5-line.svg?raw'
import riAlbumFill from 'remixicon/icons/Media/album-fill.svg?raw'
import riLink from 'remixicon/icons/Editor/link.svg?raw'
import riListCheck from 'remixicon/icons/Editor/list-check.svg?raw'
import riLinksFill from 'remixicon/icons/Business/links-fill.svg?raw'
import riSendPlane2Fill from 'remixicon/icons/Business/send-plane-2-fill.svg?raw'
import riLoader4Line from 'remixicon/icons/System/loader-4-line.svg?raw'
import riGalleryLine from 'remixicon/icons/Media/gallery-line.svg?raw'
import riPushpin2Line from 'remixicon/icons/Map/pushpin-2-line.svg?raw'
import riLoader2Line from 'remixicon/icons/System/loader-2-line.svg?raw'
import riDoubleQuotesL from 'remixicon/icons/Editor/double-quotes-l.svg?raw'
import riFileList3Line from 'remixicon/icons/Document/file-list-3-line.svg?raw'
import riRefreshLine from 'remixicon/icons/System/refresh-line.svg?raw'
import riSearchLine from 'remixicon/icons/System/search-line.svg?raw'
import riSparkling2Line from 'remixicon/icons/Weather/sparkling-2-line.svg?raw'
import riArrowDownSFill from 'remixicon/icons/Arrows/arrow-down-s-fill.svg?raw'
import riMicLine from 'remixicon/icons/Media/mic-line.svg?raw'
import riVoiceprintLine from 'remixicon/icons/Media/voiceprint-line.svg?raw'
import lucideSquarePen from 'lucide-static/icons/square-pen.svg?raw'
import lucidePin from 'lucide-static/icons/pin.svg?raw'
import lucideMessageSquare from 'lucide-static/icons/message-square.svg?raw'
import lucideLock from 'lucide-static/icons/lock.svg?raw'
import lucideX from 'lucide-static/icons/x.svg?raw'
import lucideStar from 'lucide-static/icons/star.svg?raw'
import lucideImage from 'lucide-static/icons/image.svg?raw'
import lucideUser from 'lucide-static/icons/user.svg?raw'

/**
 * The artwork of the icons the home draws with its first frame: the tab bar
 * (with its active variants), the chat header, the composer and dock, the
 * message rows a cached chat shows and the home's channel panel. It is part of
 * the start-up code; every other icon's artwork arrives right after the first
 * paint (see iconArtwork.ts). An icon's artwork lives in one of the two only.
 */
export const STARTUP_FILLED_ICON_ARTWORK: Record<string, string> = {
  'add-photo': riImageAddLine,
  'arrow-right': riArrowRightLine,
  'arrow_right': riArrowRightSLine,
  'bottom-nav-chat-filled': riChat3Fill,
  'bottom-nav-profile-filled': riUser3Fill,
  'bottom-nav-sparkle-filled': riSparkling2Fill,
  'bottom-nav-station-filled': riHome5Fill,
  'camera': riCameraLine,
  'chat_empty-filled': riChat3Fill,
  'emotion': riEmotionLine,
  'favorite-star-filled': riStarFill,
  'home-alt': riHome5Line,
  'icon_tag-album-collected-filled': riAlbumFill,
  'link': riLink,
  'list': riListCheck,
  'message-relation-footer-filled': riLinksFill,
  'message_send': riSendPlane2Fill,
  'msg_loading': riLoader4Line,
  'picture': riGalleryLine,
  'pin_2': riPushpin2Line,
  'pull_loading': riLoader2Line,
  'quote': riDoubleQuotesL,
  'records': riFileList3Line,
  'refresh': riRefreshLine,
  'ri-emotion': riEmotionLine,
  'search': riSearchLine,
  'stars': riSparkling2Line,
  'triangle-sm': riArrowDownSFill,
  'voice': riMicLine,
  'voice_message': riVoiceprintLine,
}

/** Outline icons: stroked in the current text colour, no fill. */
export const STARTUP_STROKE_ICON_ARTWORK: Record<string, string> = {
  'edit2': lucideSquarePen,
  'pin': lucidePin,
  'chat': lucideMessageSquare,
  'lock': lucideLock,
  'close': lucideX,
  'star': lucideStar,
  'today-photo': lucideImage,
  'user': lucideUser,
}
