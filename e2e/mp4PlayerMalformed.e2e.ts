/*
 * Opens files with broken sample tables and checks that the parser's refusal is recorded and the
 * plain element takes over. Each test waits until the element's address is the file's own, then
 * collects the end type, the error text, the mode list and the log in a single call that also
 * destroys the player.
 */
import { describe, expect, it } from 'vitest'
import { openAppOrigin, runInPage, useMediaRig } from './support'
import { mountEnginePlayer } from './support/mediaRig'

// Malformed MP4 files through the engine's entry: the demuxer refuses them and the element gets the file, never a silent stall.
const rig = useMediaRig('no-gesture')

describe('malformed sample tables', () => {
  // The third column must appear in the recorded error text. In the last row 0x7FFFFFFF is
  // 2147483647 ticks, which makes 139810.133 s at 15360 ticks a second.
  it.each([
    ['every video sample lasting 0 (stts)', 'h264-aac-stts0.mp4', 'video track samples last no time'],
    ['a video stsz of 0 samples', 'h264-aac-stsz0.mp4', 'video track has no samples'],
    ['a video mdhd timescale of 0', 'h264-aac-timescale0.mp4', 'video track timescale is 0'],
    ['a first video stts delta of 1', 'h264-aac-stts1.mp4', 'video track samples last 0.006 s of its 3 s'],
    ['a first video stts delta of 0x7FFFFFFF', 'h264-aac-stts-max.mp4', 'video track has a sample of 139810.133 s in a file of 3 s'],
  ])('%s: the parse error is reported and the plain element takes the file over', async (_name, file, refusal) => {
    const page = await rig.newMediaPage()
    await openAppOrigin(rig.env, page)
    await mountEnginePlayer(page, rig.mediaUrl(file))
    // The element plays the file's own address once the media source path gave up on it.
    await page.waitForFunction(
      (u) => {
        // Both conditions are needed: the mode shows that the media source path was tried first,
        // the address that it was then left.
        const p = (window as unknown as { __p: { video?: HTMLVideoElement; _playerModeList: string[] } }).__p
        return p._playerModeList.includes('video_h264') && p.video?.src === u
      },
      rig.mediaUrl(file),
      { timeout: 0 },
    )
    const out = await runInPage(page, '@/player/core/logger', (m) => {
      const p = (window as unknown as { __p: { videoPlayStatus: { playerEndType: number; playerErrorMsg: string }; _playerModeList: string[]; destroy(): void } }).__p
      // Read before destroy, with the mode list copied, so teardown can't change what is compared
      // below.
      const state = { endType: p.videoPlayStatus.playerEndType, errorText: p.videoPlayStatus.playerErrorMsg, modes: [...p._playerModeList] }
      p.destroy()
      return { ...state, log: (m.logger.getLog() as string[]).filter((l) => l.includes('Mp4Player._initMp4, error')) }
    })
    expect(out.endType).toBe(3)
    expect(out.modes).toEqual(['video_h264'])
    expect(out.errorText).toContain(refusal)
    expect(out.log).toHaveLength(1)
    expect(out.log[0]).toContain('errt=parse')
  })
})
