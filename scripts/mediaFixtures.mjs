// Media fixtures of the player's tests, made with the system's ffmpeg into a
// git-ignored cache keyed by this file's text: a changed recipe makes a new
// set, an unchanged one is reused. Long files loop a short clip with stream
// copy instead of encoding again.
//
//   node scripts/mediaFixtures.mjs        prints the fixture directory (making it when missing)
import { createHash } from 'node:crypto'
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { rgbaToThumbHash } from 'thumbhash'

const here = fileURLToPath(import.meta.url)
const root = path.resolve(path.dirname(here), '..')
export const MEDIA_CACHE_ROOT = path.join(root, '.media-fixtures')

const W = 1080
const H = 1440
const FPS = 30
const SECONDS = 3

const videoSource = (w = W, h = H, fps = FPS, seconds = SECONDS) => ['-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=${fps}:duration=${seconds}`]
const audioSource = (seconds = SECONDS) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`]
// One key frame a second, nothing else forced.
const gop = (fps = FPS) => ['-g', String(fps), '-keyint_min', String(fps), '-sc_threshold', '0']
const h264 = (fps = FPS) => ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-bf', '0', ...gop(fps)]
const h265 = (tag) => ['-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-x265-params', `keyint=${FPS}:min-keyint=${FPS}:scenecut=0:bframes=0:log-level=error`, '-tag:v', tag]
const aac = ['-c:a', 'aac', '-b:a', '96k', '-ac', '2']
const faststart = ['-movflags', '+faststart']
const fragmented = ['-movflags', 'frag_keyframe+empty_moov+default_base_moof']

/** name -> ffmpeg arguments (before the output path) and what the file is. */
const RECIPES = [
  { name: 'h264-aac.mp4', about: 'H.264 + AAC, 3 s, 1080x1440, moov first', args: [...videoSource(), ...audioSource(), ...h264(), ...aac, ...faststart] },
  { name: 'h264-aac-moov-end.mp4', about: 'H.264 + AAC, moov at the end', args: [...videoSource(), ...audioSource(), ...h264(), ...aac] },
  { name: 'h264-aac-frag.mp4', about: 'H.264 + AAC, fragmented', args: [...videoSource(), ...audioSource(), ...h264(), ...aac, ...fragmented] },
  { name: 'h265-hvc1.mp4', about: 'H.265 (hvc1) + AAC, moov first', args: [...videoSource(), ...audioSource(), ...h265('hvc1'), ...aac, ...faststart] },
  { name: 'h265-hev1.mp4', about: 'H.265 (hev1) + AAC, moov first', args: [...videoSource(), ...audioSource(), ...h265('hev1'), ...aac, ...faststart] },
  { name: 'h265-hvc1-moov-end.mp4', about: 'H.265 (hvc1) + AAC, moov at the end', args: [...videoSource(), ...audioSource(), ...h265('hvc1'), ...aac] },
  { name: 'h265-hvc1-frag.mp4', about: 'H.265 (hvc1) + AAC, fragmented', args: [...videoSource(), ...audioSource(), ...h265('hvc1'), ...aac, ...fragmented] },
  { name: 'h264-video-only.mp4', about: 'H.264 without audio', args: [...videoSource(), ...h264(), '-an', ...faststart] },
  { name: 'aac-audio-only.mp4', about: 'AAC without video', args: [...audioSource(), ...aac, '-vn', ...faststart] },
  { name: 'h264-silent.mp4', about: 'H.264 + a silent AAC track', args: [...videoSource(), '-f', 'lavfi', '-i', `anullsrc=channel_layout=stereo:sample_rate=44100:duration=${SECONDS}`, ...h264(), ...aac, ...faststart] },
  { name: 'h264-8fps.mp4', about: 'H.264 + AAC at 8 fps', args: [...videoSource(W, H, 8), ...audioSource(), ...h264(8), ...aac, ...faststart] },
  { name: 'h264-540p.mp4', about: 'bitrate ladder 540p', args: [...videoSource(540, 720), ...audioSource(), ...h264(), '-b:v', '600k', ...aac, ...faststart] },
  { name: 'h264-720p.mp4', about: 'bitrate ladder 720p', args: [...videoSource(720, 960), ...audioSource(), ...h264(), '-b:v', '1200k', ...aac, ...faststart] },
  { name: 'h264-1080p.mp4', about: 'bitrate ladder 1080p', args: [...videoSource(), ...audioSource(), ...h264(), '-b:v', '2500k', ...aac, ...faststart] },
  // Loops of an existing clip (stream copy): name, source, repeats.
  { name: 'h264-aac-30s.mp4', about: 'H.264 + AAC, 30 s (the 3 s clip looped)', loopOf: 'h264-aac.mp4', repeats: 10 },
  // The bitrate ladder at 30 s, for gear switches while playing.
  { name: 'h264-540p-30s.mp4', about: 'bitrate ladder 540p, 30 s (looped)', loopOf: 'h264-540p.mp4', repeats: 10 },
  { name: 'h264-720p-30s.mp4', about: 'bitrate ladder 720p, 30 s (looped)', loopOf: 'h264-720p.mp4', repeats: 10 },
  { name: 'h264-1080p-30s.mp4', about: 'bitrate ladder 1080p, 30 s (looped)', loopOf: 'h264-1080p.mp4', repeats: 10 },
  { name: 'h264-720p-60s.mp4', about: 'H.264 + AAC 720-wide, 60 s (the 720p ladder clip looped)', loopOf: 'h264-720p.mp4', repeats: 20 },
  { name: 'still.jpg', about: 'a still of the clip, 1080x1440', args: [...videoSource(W, H, 1, 1), '-frames:v', '1', '-q:v', '3'] },
  // B-frames (two between references) are in none of the clips above: a small clip of them for the demuxer's tests.
  { name: 'h264-bframes.mp4', about: 'H.264 with B-frames, 160x120, 2 s', args: [...videoSource(160, 120, 30, 2), '-c:v', 'libx264', '-bf', '2', '-g', '30', '-pix_fmt', 'yuv420p', ...faststart] },
  // Malformed copies of an existing clip (bytes patched in its video track's tables): name, source, patch.
  { name: 'h264-aac-stts0.mp4', about: 'H.264 + AAC whose video stts gives every sample a duration of 0', patchOf: 'h264-aac.mp4', patch: (f) => zeroSttsDeltas(f, videoTrak(f)) },
  { name: 'h264-aac-stsz0.mp4', about: 'H.264 + AAC whose video stsz counts 0 samples', patchOf: 'h264-aac.mp4', patch: (f) => zeroStszCount(f, videoTrak(f)) },
  { name: 'h264-aac-timescale0.mp4', about: 'H.264 + AAC whose video mdhd timescale is 0', patchOf: 'h264-aac.mp4', patch: (f) => zeroMdhdTimescale(f, videoTrak(f)) },
  { name: 'h264-aac-stts1.mp4', about: 'H.264 + AAC whose first video stts delta is 1 (every frame a tick long)', patchOf: 'h264-aac.mp4', patch: (f) => setFirstSttsDelta(f, videoTrak(f), 1) },
  { name: 'h264-aac-stts-max.mp4', about: 'H.264 + AAC whose first video stts delta is 0x7FFFFFFF', patchOf: 'h264-aac.mp4', patch: (f) => setFirstSttsDelta(f, videoTrak(f), 0x7fffffff) },
]

// Box walking over a file's bytes, enough to patch fields of a track's tables.
function children(f, from, to) {
  const out = []
  for (let at = from; at + 8 <= to; ) {
    const size = f.readUInt32BE(at)
    if (size < 8 || at + size > to) break
    out.push({ type: f.toString('latin1', at + 4, at + 8), at, end: at + size })
    at += size
  }
  return out
}
const child = (f, box, type) => children(f, box.at + 8, box.end).find((b) => b.type === type)
/** The path of boxes down from a container (box types, the last one wanted). */
function find(f, box, ...types) {
  let b = box
  for (const t of types) {
    b = b && child(f, b, t)
    if (!b) throw new Error(`no ${types.join('/')} box`)
  }
  return b
}
function videoTrak(f) {
  const moov = children(f, 0, f.length).find((b) => b.type === 'moov')
  const trak = children(f, moov.at + 8, moov.end).find((t) => t.type === 'trak' && f.toString('latin1', find(f, t, 'mdia', 'hdlr').at + 16, find(f, t, 'mdia', 'hdlr').at + 20) === 'vide')
  if (!trak) throw new Error('no video track')
  return trak
}
function zeroSttsDeltas(f, trak) {
  const stts = find(f, trak, 'mdia', 'minf', 'stbl', 'stts')
  const n = f.readUInt32BE(stts.at + 12)
  for (let i = 0; i < n; i++) f.writeUInt32BE(0, stts.at + 16 + 8 * i + 4)
}
function setFirstSttsDelta(f, trak, delta) {
  f.writeUInt32BE(delta, find(f, trak, 'mdia', 'minf', 'stbl', 'stts').at + 20)
}
function zeroStszCount(f, trak) {
  f.writeUInt32BE(0, find(f, trak, 'mdia', 'minf', 'stbl', 'stsz').at + 16)
}
function zeroMdhdTimescale(f, trak) {
  const mdhd = find(f, trak, 'mdia', 'mdhd')
  f.writeUInt32BE(0, mdhd.at + (f[mdhd.at + 8] === 1 ? 28 : 20))
}

const recipeHash = () => createHash('sha256').update(fs.readFileSync(here)).digest('hex').slice(0, 16)

export function hasFfmpeg() {
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
}

/** The ThumbHash (base64) of the still, from a small RGBA rendition. */
function stillThumbHash(dir) {
  const w = 75
  const h = 100
  const rgba = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', path.join(dir, 'still.jpg'), '-vf', `scale=${w}:${h}`, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'])
  return Buffer.from(rgbaToThumbHash(w, h, rgba)).toString('base64')
}

/** Where the set of the current recipes lives (made or not). */
export function mediaFixtureDir() {
  return path.join(MEDIA_CACHE_ROOT, recipeHash())
}

/** Makes the fixture set when missing and returns its directory (with "manifest.json"). */
export function ensureMediaFixtures() {
  const dir = mediaFixtureDir()
  const manifestPath = path.join(dir, 'manifest.json')
  if (fs.existsSync(manifestPath)) return dir
  if (!hasFfmpeg()) throw new Error('ffmpeg not found: install it (apt-get install -y ffmpeg) to make the media fixtures')
  // A work folder of this call's own: test files in worker threads of one process may make the set at once.
  fs.mkdirSync(MEDIA_CACHE_ROOT, { recursive: true })
  const work = fs.mkdtempSync(`${dir}.tmp-${process.pid}-`)
  const files = {}
  for (const r of RECIPES) {
    const out = path.join(work, r.name)
    if (r.loopOf) {
      ffmpeg(['-stream_loop', String(r.repeats - 1), '-i', path.join(work, r.loopOf), '-c', 'copy', ...faststart, out])
    } else if (r.patchOf) {
      const bytes = fs.readFileSync(path.join(work, r.patchOf))
      r.patch(bytes)
      fs.writeFileSync(out, bytes)
    } else {
      ffmpeg([...r.args, out])
    }
    files[r.name] = { about: r.about, size: fs.statSync(out).size }
  }
  const manifest = { files, stillThumbHash: stillThumbHash(work), width: W, height: H }
  fs.writeFileSync(path.join(work, 'manifest.json'), JSON.stringify(manifest, null, 2))
  // Another process may have finished the same set meanwhile: keep the first.
  try {
    fs.renameSync(work, dir)
  } catch {
    fs.rmSync(work, { recursive: true, force: true })
  }
  // Older recipes' sets are of no further use.
  for (const old of fs.readdirSync(MEDIA_CACHE_ROOT)) {
    if (old !== path.basename(dir) && !old.includes('.tmp-')) fs.rmSync(path.join(MEDIA_CACHE_ROOT, old), { recursive: true, force: true })
  }
  return dir
}

if (process.argv[1] && path.resolve(process.argv[1]) === here) {
  console.log(ensureMediaFixtures())
}
