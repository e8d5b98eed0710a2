/**
 * A very small H.264 writer for the demo films: no library, no codec, only the bitstream rules.
 *
 * Each film is one picture that the camera pans across. The picture (a "panorama" larger than
 * the film's frame) is the first frame, an IDR frame of uncompressed I_PCM macroblocks; every
 * later frame is a P frame whose macroblocks all copy from that first frame, shifted by one
 * motion vector, with no residual. Later frames are non-reference pictures, so each refers
 * straight to the first one and no error builds up. The decoder crops the coded frame to the
 * film's size. Baseline profile, so every phone and browser plays it; packed as an MP4 with its
 * index in front, so a player knows the length at once and can loop.
 */

/** One frame's picture in 8-bit 4:2:0, planes in raster order. */
export interface YuvPicture {
  width: number
  height: number
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

export interface PanFilm {
  /** The coded picture: both sides multiples of 16, at least the film's size. */
  picture: YuvPicture
  /** The film's frame (the top left of each shifted picture), even numbers. */
  width: number
  height: number
  fps: number
  /** Where the frame's top left lies in the picture, per frame, in whole pixels. */
  offsets: readonly { x: number; y: number }[]
}

class BitWriter {
  private readonly out: number[] = []
  private cur = 0
  private count = 0

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    this.count += 1
    if (this.count === 8) {
      this.out.push(this.cur)
      this.cur = 0
      this.count = 0
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const x = value + 1
    const len = Math.floor(Math.log2(x)) + 1
    this.bits(0, len - 1)
    this.bits(x, len)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  get aligned(): boolean {
    return this.count === 0
  }

  alignWithZeros(): void {
    while (this.count !== 0) this.bit(0)
  }

  /** Raw bytes; the writer must be byte-aligned. */
  bytes(data: Uint8Array): void {
    if (this.count !== 0) throw new Error('raw bytes need a byte boundary')
    for (const b of data) this.out.push(b)
  }

  trailing(): Uint8Array {
    this.bit(1)
    this.alignWithZeros()
    return Uint8Array.from(this.out)
  }
}

/** A NAL unit: header byte and the payload with emulation prevention bytes. */
export function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

const PROFILE_BASELINE = 66
/** constraint_set0 and constraint_set1: constrained baseline. */
const CONSTRAINTS = 0xc0
const LEVEL_3 = 30
const LOG2_MAX_FRAME_NUM = 4
const LOG2_MAX_POC_LSB = 16

function sps(film: PanFilm): Uint8Array {
  const w = new BitWriter()
  w.bits(PROFILE_BASELINE, 8)
  w.bits(CONSTRAINTS, 8)
  w.bits(LEVEL_3, 8)
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(0) // pic_order_cnt_type: POC sent in each slice
  w.ue(LOG2_MAX_POC_LSB - 4)
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(film.picture.width / 16 - 1)
  w.ue(film.picture.height / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  const cropRight = (film.picture.width - film.width) / 2
  const cropBottom = (film.picture.height - film.height) / 2
  const cropping = cropRight > 0 || cropBottom > 0
  w.bit(cropping ? 1 : 0)
  if (cropping) {
    w.ue(0)
    w.ue(cropRight)
    w.ue(0)
    w.ue(cropBottom)
  }
  w.bit(1) // vui_parameters_present_flag
  // VUI: nothing but the bitstream restriction, which tells the decoder that frames come out in
  // the order they arrive, so it shows each one at once instead of holding some back.
  w.bits(0, 5) // aspect ratio, overscan, video signal, chroma location, timing: absent
  w.bits(0, 2) // no HRD parameters
  w.bit(0) // pic_struct_present_flag
  w.bit(1) // bitstream_restriction_flag
  w.bit(1) // motion_vectors_over_pic_boundaries_flag
  w.ue(0) // max_bytes_per_pic_denom
  w.ue(0) // max_bits_per_mb_denom
  w.ue(15) // log2_max_mv_length_horizontal
  w.ue(15) // log2_max_mv_length_vertical
  w.ue(0) // max_num_reorder_frames
  w.ue(1) // max_dec_frame_buffering
  return nalUnit(3, 7, w.trailing())
}

function pps(): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nalUnit(3, 8, w.trailing())
}

/** PCM samples may not be 0 in older decoders' reading of the standard; keep them off the edges. */
const pcm = (value: number): number => Math.min(254, Math.max(1, value))

function idrSlice(picture: YuvPicture): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, all slices
  w.ue(0) // pic_parameter_set_id
  w.bits(0, LOG2_MAX_FRAME_NUM) // frame_num
  w.ue(0) // idr_pic_id
  w.bits(0, LOG2_MAX_POC_LSB) // pic_order_cnt_lsb
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off
  const mbsWide = picture.width / 16
  const mbsHigh = picture.height / 16
  const block = new Uint8Array(384)
  for (let my = 0; my < mbsHigh; my++) {
    for (let mx = 0; mx < mbsWide; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignWithZeros()
      let i = 0
      for (let row = 0; row < 16; row++) {
        const base = (my * 16 + row) * picture.width + mx * 16
        for (let col = 0; col < 16; col++) block[i++] = pcm(picture.y[base + col])
      }
      for (const plane of [picture.u, picture.v]) {
        for (let row = 0; row < 8; row++) {
          const base = (my * 8 + row) * (picture.width / 2) + mx * 8
          for (let col = 0; col < 8; col++) block[i++] = pcm(plane[base + col])
        }
      }
      w.bytes(block)
    }
  }
  return nalUnit(3, 5, w.trailing())
}

/**
 * A P frame copying the whole first frame shifted by (dx, dy) pixels: every macroblock moves by
 * that one vector, with no residual. The vector predicted from the neighbours is this same vector
 * for every macroblock but the first (no neighbours: zero), so only the first carries a
 * difference. Inside the picture (a left and an upper neighbour) a skipped macroblock takes the
 * predicted vector, so each row after the first is sent as its first macroblock and a skip.
 */
function panSlice(picture: YuvPicture, frame: number, dx: number, dy: number): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(5) // slice_type: P, all slices
  w.ue(0) // pic_parameter_set_id
  w.bits(1, LOG2_MAX_FRAME_NUM) // frame_num: the one after the IDR frame
  w.bits((2 * frame) % 2 ** LOG2_MAX_POC_LSB, LOG2_MAX_POC_LSB) // pic_order_cnt_lsb
  w.bit(0) // num_ref_idx_active_override_flag
  w.bit(0) // ref_pic_list_modification_flag_l0
  // nal_ref_idc 0: no dec_ref_pic_marking
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off
  const wide = picture.width / 16
  const high = picture.height / 16
  const coded = (first: boolean): void => {
    w.ue(0) // mb_type P_L0_16x16
    w.se(first ? dx * 4 : 0) // mvd_l0 x, quarter pixels
    w.se(first ? dy * 4 : 0) // mvd_l0 y
    w.ue(0) // coded_block_pattern 0 (inter)
  }
  for (let mb = 0; mb < wide; mb++) {
    w.ue(0) // mb_skip_run
    coded(mb === 0)
  }
  // A macroblock right after a skip run follows it directly, with no run of its own.
  for (let row = 1; row < high; row++) {
    if (row === 1) w.ue(0)
    coded(false)
    w.ue(wide - 1) // the rest of the row, skipped
  }
  return nalUnit(0, 1, w.trailing())
}

/** The H.264 samples of a film (each one NAL unit) with its parameter sets. */
export function encodePanFilm(film: PanFilm): { sps: Uint8Array; pps: Uint8Array; samples: Uint8Array[] } {
  const { picture } = film
  if (picture.width % 16 || picture.height % 16 || picture.width < 32) throw new Error('the picture must be whole macroblocks, two or more wide')
  if (film.width % 2 || film.height % 2 || film.width > picture.width || film.height > picture.height) {
    throw new Error('the frame must be even and fit the picture')
  }
  if (film.offsets.length < 1 || 2 * film.offsets.length >= 2 ** (LOG2_MAX_POC_LSB - 1)) throw new Error('too many frames')
  const first = film.offsets[0]
  if (first.x !== 0 || first.y !== 0) throw new Error('the first frame starts at the top left')
  const samples = [idrSlice(picture)]
  film.offsets.slice(1).forEach((o, i) => samples.push(panSlice(picture, i + 1, o.x, o.y)))
  return { sps: sps(film), pps: pps(), samples }
}

// --- MP4 ---

function u32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
}
function u16(n: number): number[] {
  return [(n >>> 8) & 255, n & 255]
}
function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0))
}
function box(type: string, ...parts: (number[] | Uint8Array)[]): number[] {
  const body = parts.flatMap((p) => [...p])
  return [...u32(8 + body.length), ...ascii(type), ...body]
}
function fullBox(type: string, version: number, flags: number, ...parts: (number[] | Uint8Array)[]): number[] {
  return box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts)
}
const MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32)
const zeros = (n: number): number[] => new Array<number>(n).fill(0)

/** Packs the film's samples as an MP4 file with the index (moov) before the data. */
export function mp4File(film: PanFilm): Buffer {
  const { sps: spsNal, pps: ppsNal, samples } = encodePanFilm(film)
  const timescale = film.fps * 1000
  const frameTicks = 1000
  const durationMs = Math.round((samples.length * 1000) / film.fps)
  const trackDuration = samples.length * frameTicks
  const framed = samples.map((s) => [...u32(s.length), ...s])
  const sizes = framed.map((f) => f.length)

  const avcC = box('avcC', [1, PROFILE_BASELINE, CONSTRAINTS, LEVEL_3, 0xff, 0xe1], u16(spsNal.length), spsNal, [1], u16(ppsNal.length), ppsNal)
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(film.width),
    u16(film.height),
    u32(0x00480000),
    u32(0x00480000),
    zeros(4),
    u16(1), // frame_count
    zeros(32), // compressorname
    u16(0x0018),
    u16(0xffff),
    avcC,
  )
  const moovFor = (chunkOffset: number): number[] =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, zeros(8), u32(1000), u32(durationMs), u32(0x00010000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(2)),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          zeros(8),
          u32(1),
          zeros(4),
          u32(durationMs),
          zeros(8),
          u16(0),
          u16(0),
          u16(0),
          zeros(2),
          MATRIX,
          u32(film.width * 65536),
          u32(film.height * 65536),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, zeros(8), u32(timescale), u32(trackDuration), u16(0x55c4), u16(0)),
          fullBox('hdlr', 0, 0, zeros(4), ascii('vide'), zeros(12), ascii('VideoHandler'), [0]),
          box(
            'minf',
            fullBox('vmhd', 0, 1, zeros(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1), u32(samples.length), u32(frameTicks)),
              fullBox('stss', 0, 0, u32(1), u32(1)),
              fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
              fullBox('stsz', 0, 0, u32(0), u32(samples.length), sizes.flatMap(u32)),
              fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    )
  const ftyp = box('ftyp', ascii('isom'), u32(512), ascii('isomiso2avc1mp41'))
  const moovLength = moovFor(0).length
  const moov = moovFor(ftyp.length + moovLength + 8)
  const dataLength = sizes.reduce((a, b) => a + b, 0)
  const out = Buffer.alloc(ftyp.length + moov.length + 8 + dataLength)
  let at = 0
  for (const part of [ftyp, moov, [...u32(8 + dataLength), ...ascii('mdat')]]) {
    out.set(part, at)
    at += part.length
  }
  for (const f of framed) {
    out.set(f, at)
    at += f.length
  }
  return out
}

/** RGBA pixels (opaque) to 4:2:0 in the limited-range BT.601 colours decoders assume. */
export function rgbaToYuv(rgba: Uint8Array | Buffer, width: number, height: number): YuvPicture {
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array((width / 2) * (height / 2))
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]
    const g = rgba[i * 4 + 1]
    const b = rgba[i * 4 + 2]
    y[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b)
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0
      let g = 0
      let b = 0
      for (const [ox, oy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((cy * 2 + oy) * width + cx * 2 + ox) * 4
        r += rgba[p]
        g += rgba[p + 1]
        b += rgba[p + 2]
      }
      r /= 4
      g /= 4
      b /= 4
      const i = cy * (width / 2) + cx
      u[i] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b)
      v[i] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b)
    }
  }
  return { width, height, y, u, v }
}
