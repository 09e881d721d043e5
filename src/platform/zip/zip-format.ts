// Record layouts of the ZIP container shared by the writer and the reader.
/** Bytes read from a file at a time, so no archive or entry ever sits whole in memory. */
export const READ_CHUNK = 1024 * 1024;
export const SIG_LOCAL = 0x04034b50;
export const SIG_DESCRIPTOR = 0x08074b50;
export const SIG_CENTRAL = 0x02014b50;
export const SIG_END = 0x06054b50;
export const SIG_END64 = 0x06064b50;
export const SIG_LOCATOR64 = 0x07064b50;

export const LOCAL_HEADER_SIZE = 30;
export const CENTRAL_HEADER_SIZE = 46;
export const END_SIZE = 22;
export const END64_SIZE = 56;
export const LOCATOR64_SIZE = 20;

export const FLAG_ENCRYPTED = 0x0001;
export const FLAG_DESCRIPTOR = 0x0008;
export const FLAG_UTF8 = 0x0800;
export const METHOD_STORE = 0;
export const METHOD_DEFLATE = 8;
export const EXTRA_ZIP64 = 0x0001;

export const MAX_U16 = 0xffff;
export const MAX_U32 = 0xffffffff;

/** Little-endian record builder. */
export class RecordWriter {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  private at = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  u16(value: number): this {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
    return this;
  }

  u32(value: number): this {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
    return this;
  }

  u64(value: number): this {
    this.view.setUint32(this.at, value % 0x100000000, true);
    this.view.setUint32(this.at + 4, Math.floor(value / 0x100000000), true);
    this.at += 8;
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
    return this;
  }
}

export function readU64(view: DataView, at: number): number {
  return view.getUint32(at, true) + view.getUint32(at + 4, true) * 0x100000000;
}

const DOS_MIN = { year: 1980, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0 };
const DOS_MAX = { year: 2107, month: 12, day: 31, hours: 23, minutes: 59, seconds: 58 };

/** The MS-DOS date and time of an instant in local time, clamped to what the format can hold. */
export function dosDateTime(epochMs: number): { date: number; time: number } {
  const d = new Date(epochMs);
  let parts = {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  };
  if (!Number.isFinite(epochMs) || parts.year < 1980) parts = DOS_MIN;
  else if (parts.year > 2107) parts = DOS_MAX;
  return {
    date: ((parts.year - 1980) << 9) | (parts.month << 5) | parts.day,
    time: (parts.hours << 11) | (parts.minutes << 5) | (parts.seconds >> 1),
  };
}
