// Loaded in chromium by the crop export benchmark: the crop export of a large
// photo against a plain canvas scale of it to the same size.
import { exportTodayPhotoCropBlob } from '@/today_photo/polaroid/cropExport'
import { computeTodayPhotoBaseScale, snapTodayPhotoCropTransform } from '@/today_photo/polaroid/cropGeometry'

async function photo(width: number, height: number): Promise<ImageBitmap> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsl(${i * 9}, 70%, 55%)`
    ctx.fillRect((i * 97) % width, (i * 61) % height, width / 5, height / 5)
  }
  return createImageBitmap(canvas)
}

export async function runCropExportBench(): Promise<{ crop: number; plain: number; width: number; height: number }> {
  const image = await photo(4000, 3000)
  const vw = 229
  const vh = 233
  const metrics = { viewportWidth: vw, viewportHeight: vh, naturalWidth: 4000, naturalHeight: 3000, baseScale: computeTodayPhotoBaseScale(vw, vh, 4000, 3000) }
  const transform = snapTodayPhotoCropTransform(metrics, { offsetX: 0, offsetY: 0, zoom: 1, rotation: 17 })
  // one untimed encode first, so neither side pays the first-use cost of the canvas and the encoder
  await exportTodayPhotoCropBlob({ image, metrics, transform, outputWidth: 64 })
  let t0 = performance.now()
  const blob = await exportTodayPhotoCropBlob({ image, metrics, transform })
  const crop = performance.now() - t0
  const bitmap = await createImageBitmap(blob)
  t0 = performance.now()
  const canvas = document.createElement('canvas')
  canvas.width = 948
  canvas.height = 965
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(image, 0, 0, 948, 965)
  await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  const plain = performance.now() - t0
  return { crop, plain, width: bitmap.width, height: bitmap.height }
}
