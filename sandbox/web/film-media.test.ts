// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FILM_SCENES } from './film-scenes'
import { byteRange, FILM_FPS, filmClip, panOffsets } from './film-media'
import { mp4File, nalUnit, rgbaToYuv } from './h264'

/** The boxes of an MP4 (or of a box's body), by type, in order. */
function boxes(bytes: Buffer, from = 0, to = bytes.length): { type: string; start: number; end: number }[] {
  // Each box opens with a 4-byte big-endian size, header included, and a 4-character type. So
  // `start` skips those 8 bytes to the body, and `end` is the next box's first byte.
  const out: { type: string; start: number; end: number }[] = []
  for (let at = from; at < to;) {
    const size = bytes.readUInt32BE(at)
    out.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at + 8, end: at + size })
    // A size of 0 would leave `at` where it is and loop for ever; any size under 8 cannot even
    // hold the header.
    if (size < 8) throw new Error('broken box')
    at += size
  }
  return out
}

/**
 * Walks down one level per type in `path`, taking the first match among the boxes directly inside
 * the last one found. A missing box throws with its type, so a test fails there instead of reading
 * fields at a wrong offset.
 */
function child(
  bytes: Buffer,
  parent: { start: number; end: number },
  path: string[],
  skip: Record<string, number> = {},
): { start: number; end: number } {
  let box = parent
  for (const type of path) {
    const found = boxes(bytes, box.start + (skip[type] ?? 0), box.end).find((b) => b.type === type)
    if (!found) throw new Error(`no ${type}`)
    box = found
  }
  return box
}

describe('NAL units', () => {
  it.each([
    [
      [1, 2, 3],
      [0x65, 1, 2, 3],
    ],
    [
      [0, 0, 1],
      [0x65, 0, 0, 3, 1],
    ],
    [
      [0, 0, 0, 0],
      [0x65, 0, 0, 3, 0, 0],
    ],
    [
      [0, 0, 4],
      [0x65, 0, 0, 4],
    ],
    [
      [0, 0, 3, 0, 0, 2],
      [0x65, 0, 0, 3, 3, 0, 0, 3, 2],
    ],
  ])('%j is sent as %j, so no start code appears inside', (rbsp, nal) => {
    // The first byte is 3 << 5 | 5 = 0x65. After two zeros, a byte of 0 to 3 gets a 3 put before
    // it, and the count of zeros starts again: 0 0 3 0 0 2 becomes 0 0 3 3 0 0 3 2, while 0 0 4
    // stays as it is.
    expect([...nalUnit(3, 5, Uint8Array.from(rbsp))]).toEqual(nal)
  })
})

describe('the camera path', () => {
  it('starts at the left edge, reaches the right one half way and comes back', () => {
    // 50 × (1 − cos(2πn / 4)) for n = 0 to 3. A fifth step would be 0 again, which is the loop's
    // first frame.
    expect(panOffsets(4, 100)).toEqual([
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 100, y: 0 },
      { x: 50, y: 0 },
    ])
    const path = panOffsets(180, 240).map((o) => o.x)
    expect(Math.max(...path)).toBe(240)
    expect(Math.min(...path)).toBe(0)
    // Frame n stands where frame 180 − n does; frame 0 is left out because its partner would be
    // the next loop's start.
    expect(path.slice(1)).toEqual([...path.slice(1)].reverse())
  })
})

describe('byte ranges', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
  ])('%s of 1000 bytes is %j', (header, range) => {
    // Null means the whole file is sent, 'unsatisfiable' that the request is refused. An end past
    // the file is cut to 999, but a start at 1000 is already outside it.
    expect(byteRange(header, 1000)).toEqual(range)
  })
})

describe('a film file', () => {
  // A 48x32 picture of three colours, a 16x16 frame panning 3 frames.
  const rgba = new Uint8Array(48 * 32 * 4).map((_, i) => (i % 4 === 3 ? 255 : ((i >> 6) * 40) % 256))
  const file = mp4File({
    picture: rgbaToYuv(rgba, 48, 32),
    width: 16,
    height: 16,
    fps: 10,
    offsets: [
      { x: 0, y: 0 },
      { x: 8, y: 4 },
      { x: 16, y: 8 },
    ],
  })
  // The tests below index this list, `top[1]` as moov and `top[2]` as mdat, and so depend on the
  // order the first one checks.
  const top = boxes(file)

  it('has its index before its data, with the length and one sample per frame', () => {
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat'])
    const moov = top[1]
    const mvhd = child(file, moov, ['mvhd'])
    expect(file.readUInt32BE(mvhd.start + 12)).toBe(1000) // timescale
    expect(file.readUInt32BE(mvhd.start + 16)).toBe(300) // 3 frames at 10 a second, in ms
    const stbl = child(file, moov, ['trak', 'mdia', 'minf', 'stbl'])
    const stsz = child(file, stbl, ['stsz'])
    expect(file.readUInt32BE(stsz.start + 8)).toBe(3)
    const stsd = child(file, stbl, ['stsd'])
    // The sample entries follow 4 bytes of version and flags and a 4-byte count.
    const avc1 = boxes(file, stsd.start + 8, stsd.end)[0]
    expect(avc1.type).toBe('avc1')
    expect([file.readUInt16BE(avc1.start + 24), file.readUInt16BE(avc1.start + 26)]).toEqual([16, 16])
    // A video sample entry has 78 bytes of fixed fields, width and height at 24 and 26 among them,
    // before its own boxes.
    expect(boxes(file, avc1.start + 78, avc1.end).map((b) => b.type)).toEqual(['avcC'])
  })

  it('starts with a key frame that is the only reference, the rest refer to it alone', () => {
    const stbl = child(file, top[1], ['trak', 'mdia', 'minf', 'stbl'])
    const stco = child(file, stbl, ['stco'])
    const stsz = child(file, stbl, ['stsz'])
    let at = file.readUInt32BE(stco.start + 8)
    expect(at).toBe(top[2].start)
    const headers: number[] = []
    for (let i = 0; i < 3; i++) {
      const size = file.readUInt32BE(stsz.start + 12 + i * 4)
      // A sample is a 4-byte length and one NAL unit, so the stored length is 4 less than the
      // sample's size and the unit's header byte is at `at + 4`.
      expect(file.readUInt32BE(at)).toBe(size - 4)
      headers.push(file[at + 4])
      at += size
    }
    // The samples lie end to end and fill mdat exactly, with no byte left over.
    expect(at).toBe(top[2].end)
    // nal_ref_idc and type: an IDR reference picture, then non-reference slices.
    expect(headers).toEqual([0x65, 0x01, 0x01])
  })

  it('refuses a frame that does not fit its picture', () => {
    expect(() => mp4File({ picture: rgbaToYuv(rgba, 48, 32), width: 64, height: 16, fps: 10, offsets: [{ x: 0, y: 0 }] })).toThrow()
  })
})

describe('the demo clips', () => {
  it.each(Object.keys(FILM_SCENES))('%s lasts its seconds and is cached', (name) => {
    const clip = filmClip(name)!
    const mvhd = child(clip, boxes(clip)[1], ['mvhd'])
    expect(clip.readUInt32BE(mvhd.start + 16)).toBe(FILM_SCENES[name].seconds * 1000)
    // `toBe` compares identity: the second call must hand back the same Buffer, not an equal one
    // encoded again.
    expect(filmClip(name)).toBe(clip)
    const stsz = child(clip, boxes(clip)[1], ['trak', 'mdia', 'minf', 'stbl', 'stsz'])
    expect(clip.readUInt32BE(stsz.start + 8)).toBe(FILM_FPS * FILM_SCENES[name].seconds)
  })
})
