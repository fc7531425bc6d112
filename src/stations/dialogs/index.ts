/**
 * The station dialogs' public module: the avatar hand-off to and from the
 * crop page and the flag of the history area's create sheet. The sheets
 * themselves (StationCreatePopup, StationNicknamePopup, StationAvatarGroup)
 * are imported by their own path, so that a page loads only the one it shows.
 */
export {
  AVATAR_CROP_SOURCE_KEY,
  clearAvatarCropSource,
  clearStationAvatarDraft,
  clearStationIdentityFormDraft,
  getAvatarCropSource,
  getStationAvatarDraft,
  getStationIdentityFormDraft,
  isAvatarCropSource,
  isAvatarCropTarget,
  isLocalImageAddress,
  saveAvatarCropSource,
  saveStationAvatarDraft,
  saveStationIdentityFormDraft,
  type AvatarCropSource,
  type AvatarCropTarget,
  type PickedAvatarImage,
  type StationAvatarDraft,
  type StationIdentityFormDraft,
} from './avatarHandoff'
export { useHistorySharedStationCreate } from './historySharedStationCreate'
