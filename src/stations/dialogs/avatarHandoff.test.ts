/*
 * Tests the avatar hand-off's two kinds of storage and its address check. Crop sources go through
 * session storage as JSON and are validated on reading, while the avatar draft stays in module
 * memory and owns its preview URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  AVATAR_CROP_SOURCE_KEY,
  clearAvatarCropSource,
  clearStationAvatarDraft,
  getAvatarCropSource,
  getStationAvatarDraft,
  isLocalImageAddress,
  saveAvatarCropSource,
  saveStationAvatarDraft,
} from './avatarHandoff'

const picked = { path: '/p/a.jpg', localUrl: 'blob:local', webPath: 'blob:web' }

afterEach(() => {
  sessionStorage.clear()
  // Clearing session storage does not touch the draft, which is kept in a module variable.
  clearStationAvatarDraft()
  vi.restoreAllMocks()
})

describe('avatar crop source', () => {
  it('round-trips a station target and a source without sizes', () => {
    saveAvatarCropSource(picked, { type: 'station', channelId: 7 })
    expect(getAvatarCropSource()).toEqual({ ...picked, target: { type: 'station', channelId: 7 } })
    // Saving again overwrites the same key, and without a target argument the source falls back to
    // the profile target.
    saveAvatarCropSource({ ...picked, originWidth: 30, originHeight: 40 })
    expect(getAvatarCropSource()).toMatchObject({ originWidth: 30, originHeight: 40, target: { type: 'profile' } })
    clearAvatarCropSource()
    expect(getAvatarCropSource()).toBeNull()
  })

  // Each row breaks one rule of the reader: a station id must be a number above 0, so 0 and the
  // text "7" both fail.
  it.each([
    ['channelId 0', JSON.stringify({ ...picked, target: { type: 'station', channelId: 0 } })],
    ['a text channelId', JSON.stringify({ ...picked, target: { type: 'station', channelId: '7' } })],
    ['no channelId', JSON.stringify({ ...picked, target: { type: 'station' } })],
    ['an unknown target', JSON.stringify({ ...picked, target: { type: 'other' } })],
    ['a missing path', JSON.stringify({ localUrl: 'a', webPath: 'b', target: { type: 'profile' } })],
    ['text that is not JSON', '{not json'],
  ])('reads back null for %s', (_label, text) => {
    // Written directly to storage, since the save function would not produce these shapes.
    sessionStorage.setItem(AVATAR_CROP_SOURCE_KEY, text)
    expect(getAvatarCropSource()).toBeNull()
  })
})

describe('station avatar draft', () => {
  it('revokes the first preview URL when a second draft is saved, and keeps it for another station', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    saveStationAvatarDraft({ channelId: 3, avatarKey: 'k1', previewUrl: 'blob:first' })
    // Asking for station 4 returns null but leaves station 3's draft in place.
    expect(getStationAvatarDraft(4)).toBeNull()
    expect(getStationAvatarDraft(3)?.avatarKey).toBe('k1')
    // Saving clears the old draft first, which releases "blob:first"; the new URL stays valid
    // until the final clear.
    saveStationAvatarDraft({ channelId: 3, avatarKey: 'k2', previewUrl: 'blob:second' })
    expect(revoke).toHaveBeenCalledWith('blob:first')
    expect(revoke).not.toHaveBeenCalledWith('blob:second')
    expect(getStationAvatarDraft(3)?.avatarKey).toBe('k2')
    clearStationAvatarDraft()
    expect(revoke).toHaveBeenCalledWith('blob:second')
    expect(getStationAvatarDraft(3)).toBeNull()
  })
})

describe('local image addresses', () => {
  // Scheme or host alone does not decide: a data: address must be an image, and an http address on
  // localhost also needs the shell's file path. A bare file path is accepted before URL parsing,
  // which would reject it as relative.
  it.each([
    ['blob:http://localhost:5173/1b2c', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['capacitor://localhost/_capacitor_file_/a.jpg', true],
    ['http://localhost/_capacitor_file_/data/a.jpg', true],
    ['/_capacitor_file_/data/a.jpg', true],
    ['data:text/html,<script>1</script>', false],
    ['https://evil.example/a.jpg', false],
    ['http://localhost:8080/api/keepsake/v1/profile/modify', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s → %s', (address, local) => {
    expect(isLocalImageAddress(address)).toBe(local)
  })
})
