import { Box } from './box'
import { ByteReader } from './byteReader'
import { Mp4ParseError } from './mp4ParseError'
import { MOOV_SIZE_CAP, ParseBudget } from './parseBudget'

/** Top-level boxes whose bodies the demuxer reads; others keep their header only. */
const READ_BODIES = new Set(['moov', 'ftyp'])

/**
 * Reads the top-level boxes of a window of the file whose first byte lies at
 * `offset`. A media data box counts as complete once its header is read; the
 * first other box that does not fit becomes `nextBox`.
 */
export class BoxStreamParser {
  boxes: Box[] = []
  nextBox?: Box

  constructor(bytes: Uint8Array, offset = 0, budget = new ParseBudget()) {
    const reader = new ByteReader(bytes, budget)
    while (reader.remaining >= 8) {
      const at = reader.position
      const box = new Box()
      if (reader.remaining < 16 && reader.dataview.getUint32(at) === 1) break
      const size = box.readHeader(reader, true)
      const type = String(box.type)
      if (type === 'moov' && size > MOOV_SIZE_CAP) throw new Mp4ParseError(`moov of ${size} bytes over the ${MOOV_SIZE_CAP} cap`)
      if (!Number.isSafeInteger(offset + at + size)) throw new Mp4ParseError(`box ${type} size ${size} out of range`)
      box.start = offset + at
      if (type === 'mdat') {
        this.boxes.push(box)
        if (at + size > bytes.byteLength) break
        reader.position = at + size
        continue
      }
      if (at + size > bytes.byteLength) {
        this.nextBox = box
        break
      }
      if (READ_BODIES.has(type)) {
        reader.position = at
        box.read(reader)
        box.start = offset + at
      } else {
        reader.position = at + size
      }
      this.boxes.push(box)
    }
  }

  destroy() {
    this.boxes = []
    this.nextBox = undefined
  }
}
