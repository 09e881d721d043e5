// Minimal HEIF files built box by box: the header boxes a reader needs (ftyp, meta with iinf,
// iloc and the picture's ispe), the items' bytes in mdat. No picture data.

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const u32 = (n: number): number[] => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16 = (n: number): number[] => [n >> 8, n & 255];
const box = (type: string, body: number[]): number[] => [...u32(8 + body.length), ...ascii(type), ...body];
const fullBox = (type: string, version: number, body: number[]): number[] => box(type, [version, 0, 0, 0, ...body]);

interface HeifOptions {
  width: number;
  height: number;
  /** The APP1 payload's TIFF block ("Exif\0\0" is added in front, as cameras write it). */
  tiff?: Uint8Array;
  /** Quarter turns of the irot property. */
  rotation?: number;
}

export function heifFile({ width, height, tiff, rotation }: HeifOptions): Uint8Array {
  const exifItem = tiff ? [...u32(6), ...ascii('Exif'), 0, 0, ...tiff] : [];
  const infe = (id: number, type: string) => fullBox('infe', 2, [...u16(id), 0, 0, ...ascii(type), 0]);
  const items = [infe(1, 'hvc1'), ...(tiff ? [infe(2, 'Exif')] : [])];
  const iinf = fullBox('iinf', 0, [...u16(items.length), ...items.flat()]);
  const properties = [
    fullBox('ispe', 0, [...u32(width), ...u32(height)]),
    fullBox('ispe', 0, [...u32(320), ...u32(240)]),
  ];
  if (rotation !== undefined) properties.push(box('irot', [rotation & 3]));
  const iprp = box('iprp', box('ipco', properties.flat()));
  const ftyp = box('ftyp', [...ascii('heic'), 0, 0, 0, 0, ...ascii('mif1heic')]);
  // The iloc's offset needs the meta size, which does not depend on the offset's value.
  const build = (exifOffset: number): number[] => {
    const entries = [[...u16(1), 0, 0, ...u16(1), ...u32(0), ...u32(0)]];
    if (tiff) entries.push([...u16(2), 0, 0, ...u16(1), ...u32(exifOffset), ...u32(exifItem.length)]);
    const iloc = fullBox('iloc', 0, [0x44, 0x00, ...u16(entries.length), ...entries.flat()]);
    const meta = fullBox('meta', 0, [
      ...fullBox('hdlr', 0, [0, 0, 0, 0, ...ascii('pict'), ...new Array(13).fill(0)]),
      ...iinf,
      ...iloc,
      ...iprp,
    ]);
    return [...ftyp, ...meta];
  };
  const head = build(0);
  const offset = head.length + 8;
  return new Uint8Array([...build(offset), ...box('mdat', exifItem)]);
}
