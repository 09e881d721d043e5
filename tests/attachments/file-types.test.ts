/*
 * Pins down the rules for an attachment's name, type and date with tables of literal inputs and
 * outputs. The functions are called directly, with no mocks and no state carried between cases, so
 * a row can be added or moved freely. Type resolution comes first because the other type rules
 * take a MIME type that is already normalised. The photo rules then cover resizing and naming, and
 * the last group covers capture times. Expected local times are built with the Date constructor,
 * so those cases hold in whatever time zone the tests run.
 */
import {
  cameraFileName,
  fallbackName,
  fileKind,
  fileTag,
  isViewableImage,
  jpegName,
  parseExifDate,
  resolveMime,
  shouldRecompress,
  thumbnailResize,
} from '@/attachments/file-types';

describe('resolveMime', () => {
  // A declared type beats the extension once it is trimmed, lowercased and cut at the semicolon:
  // x.pdf sent as image/jpg becomes image/jpeg. Null, undefined, an empty string and
  // application/octet-stream say nothing, so the extension decides. A leading or trailing dot
  // gives no extension, and x.constructor must not pick up a property that every object inherits.
  it.each([
    ['IMG.JPG', undefined, 'image/jpeg'],
    ['x', ' Application/PDF; charset=binary', 'application/pdf'],
    ['x.pdf', 'application/octet-stream', 'application/pdf'],
    ['x.pdf', 'image/jpg', 'image/jpeg'],
    ['x.pdf', 'Application/X-Unknown', 'application/x-unknown'],
    ['.jpg', null, 'application/octet-stream'],
    ['README', null, 'application/octet-stream'],
    ['plan.', null, 'application/octet-stream'],
    ['plan.DWG', null, 'image/vnd.dwg'],
    ['plan.DWG', '', 'image/vnd.dwg'],
    ['x.constructor', null, 'application/octet-stream'],
  ])('%s with %p gives %s', (name, type, expected) => {
    expect(resolveMime(name, type)).toBe(expected);
  });
});

describe('type classes', () => {
  // Being an image and being viewable are separate questions: image/vnd.dwg has the kind 'image'
  // in the table below, yet the viewer must not be given it.
  it('knows which images the viewer shows', () => {
    expect(isViewableImage('image/bmp')).toBe(true);
    expect(isViewableImage('image/vnd.dwg')).toBe(false);
    expect(isViewableImage('image/tiff')).toBe(false);
  });

  it.each([
    ['image/vnd.dwg', 'image'],
    ['application/pdf', 'pdf'],
    ['text/csv', 'spreadsheet'],
    ['application/vnd.oasis.opendocument.presentation', 'presentation'],
    ['application/vnd.oasis.opendocument.text', 'document'],
    ['text/plain', 'text'],
    ['application/x-zip-compressed', 'archive'],
    ['application/gzip', 'archive'],
    ['application/json', 'other'],
  ])('fileKind(%s) = %s', (type, kind) => {
    expect(fileKind(type)).toBe(kind);
  });

  // The tag is at most four letters here, so markdown is cut to MARK. A name without an extension
  // takes its tag from the type, while data.bin gets none even though its type is PDF.
  it.each([
    ['plan.dwg', 'image/vnd.dwg', 'DWG'],
    ['foto.jpeg', 'image/jpeg', 'JPG'],
    ['notes.markdown', 'text/markdown', 'MARK'],
    ['data.bin', 'application/pdf', ''],
    ['scan', 'application/pdf', 'PDF'],
    ['scan', 'image/bmp', ''],
  ])('fileTag(%s, %s) = %p', (name, type, tag) => {
    expect(fileTag(name, type)).toBe(tag);
  });
});

describe('photo rules', () => {
  // The limit is inclusive: a side of 2560 at a maximum of 2560 is recompressed, 2559 is not. HEIC
  // is converted even when it is far below the limit, a maximum of 0 turns that off, and a large
  // PNG stays as it is.
  it.each([
    ['image/jpeg', 2560, 2560, true],
    ['image/jpeg', 2559, 2560, false],
    ['image/heic', 300, 1600, true],
    ['image/heic', 300, 0, false],
    ['image/png', 9000, 1600, false],
  ])('shouldRecompress(%s, %d, %d) = %p', (type, side, max, expected) => {
    expect(shouldRecompress(type, side, max)).toBe(expected);
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['scan', 'scan.jpg'],
    ['.profile', '.profile.jpg'],
    ['Foto.JPEG', 'Foto.JPEG'],
  ])('jpegName(%s) = %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });

  // The shorter side is brought down to 360 and only that side is given, so 4000 × 2000 asks for
  // height 360 and the width follows as 720. A shorter side of 360 or less, including 0, needs no
  // resize.
  it.each([
    [360, 800, null],
    [361, 800, { width: 360 }],
    [800, 800, { width: 360 }],
    [4000, 2000, { height: 360 }],
    [0, 2000, null],
  ])('thumbnailResize(%d, %d)', (w, h, expected) => {
    expect(thumbnailResize(w, h)).toEqual(expected);
  });

  it('names camera photos by local time', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the name reads 0305.
    expect(cameraFileName(new Date(2024, 2, 5, 14, 7, 9))).toBe('IMG_20240305_140709.jpg');
  });

  it('names files without a name by their type', () => {
    expect(fallbackName('příloha', 'application/pdf')).toBe('příloha.pdf');
    expect(fallbackName('příloha', 'image/bmp')).toBe('příloha');
  });
});

describe('parseExifDate', () => {
  it.each([
    [null, null],
    ['2024:13:01 10:00:00', null],
    ['2024:04:31 10:00:00', null],
    ['1899:12:31 10:00:00', null],
    ['2024:06:01 24:00:00', null],
    ['2024-06-01 10:00:00', null],
  ])('refuses %p', (text, offset) => {
    expect(parseExifDate(text, offset)).toBeNull();
  });

  it('reads local time, ignoring fractions and an unreadable offset', () => {
    // The offset +2:00 lacks a two-digit hour, so it is treated as absent and the time is read as
    // local; the .123 is dropped rather than added to the result.
    expect(parseExifDate('  2024:06:01 10:00:00.123 ', '+2:00')).toBe(new Date(2024, 5, 1, 10, 0, 0).getTime());
  });

  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -05:30 is 15:30.
  it.each([
    ['2024:06:01 10:00:00', ' +02:00 ', '2024-06-01T08:00:00.000Z'],
    ['2024:06:01 10:00:00', '-05:30', '2024-06-01T15:30:00.000Z'],
    ['2024:02:30 12:00:00', '+01:00', '2024-03-01T11:00:00.000Z'],
  ])('reads %s with offset %p as UTC', (text, offset, iso) => {
    expect(parseExifDate(text, offset)).toBe(Date.parse(iso));
  });
});
