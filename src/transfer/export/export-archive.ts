// Plans the worksite export archive: entry names, order, contents, compression and times.
import { fallbackName } from '@/attachments/file-types';
import { formatFullDate, formatShortDate, formatTime } from '@/shell/format/date-format';
import { formatFileSize } from '@/shell/format/file-size-format';
import { csTranslation } from '@/shell/texts/cs-translation';
import type { ConnectionListRow } from '@/store/connection-queries';
import { isSafeRelativePath } from '@/store/paths';
import { formatAddress } from '@/store/rules/connection-texts';
import { formatEstimate } from '@/store/rules/gps-averaging';
import { formatAccuracy, formatCoordinates, type Position } from '@/store/rules/positions';
import { formatDay, formatDuration, formatKm, formatTimeRange, workedMinutes } from '@/store/rules/work-times';
import type { EpochMs, RecordId, WorksiteStatus } from '@/store/schema';
import { buildReportsCsv, type CsvReport } from '@/transfer/csv/csv-documents';
import { shouldCompress } from '@/transfer/zip-policy';

import { multiExportFileName, NameRegistry, sanitizeFileName, worksiteExportName } from './export-names';

/**
 * These three names sit at the root of a worksite's entries, and `nameAttachments` reserves all of
 * them before it names any attachment. Another generated document would need its name added there
 * too, or an attachment could end up with the same path.
 */
export const SUMMARY_FILE = 'souhrn.txt';
export const DATA_FILE = 'data.json';
export const REPORTS_FILE = 'vykazy.csv';
/**
 * Both values are written as the first two keys of `data.json`, ahead of the worksite itself.
 */
export const DATA_FORMAT = 'cz.halvorin.quorvexapp/worksite';
export const DATA_FORMAT_VERSION = 1;

/**
 * Rows and callers may hand over either form. The helpers `date`, `ms` and `iso` accept both, so
 * the planning code doesn't have to check which one it got.
 */
type Instant = Date | EpochMs;

/** The worksite's `Position`; its accuracy may be absent. */
export type ExportPosition = Position;

/**
 * `missing` is decided by the loader, not here. A missing attachment is still listed in the
 * summary and in `data.json`, but gets no archive entry.
 */
export interface ExportAttachment {
  id: RecordId;
  relativePath: string;
  originalName: string;
  mimeType: string;
  sizeBytes: number;
  caption: string | null;
  takenAt: Instant | null;
  createdAt: Instant;
  missing: boolean;
}

/** The fields of a work report row that the archive writes. */
export interface ExportWorkReport extends CsvReport {
  id: RecordId;
  createdAt: Instant;
  updatedAt: Instant;
}

/** The fields of a linked connection row that the archive writes. */
export type ExportConnection = Pick<
  ConnectionListRow,
  | 'id'
  | 'utility'
  | 'cityName'
  | 'street'
  | 'houseNumber'
  | 'ownerName'
  | 'ownerPhone'
  | 'measurements'
  | 'note'
  | 'lat'
  | 'lng'
  | 'accuracyM'
  | 'gpsSamples'
  | 'gpsMeasuredAt'
  | 'createdAt'
  | 'updatedAt'
>;

export interface ExportWorksite {
  id: RecordId;
  name: string;
  cityName: string | null;
  description: string;
  status: WorksiteStatus;
  position: ExportPosition | null;
  createdAt: Instant;
  updatedAt: Instant;
  attachments: readonly ExportAttachment[];
  workReports: readonly ExportWorkReport[];
  connections: readonly ExportConnection[];
}

/**
 * One `exportedAt` serves the whole export: the summary's last line, `data.json`, the times of the
 * text entries and the name of a multi-worksite archive.
 */
export interface ExportMeta {
  exportedAt: Instant;
  appName: string;
  appVersion: string;
}

/**
 * `fileName` is the final name inside the worksite's folder, without that folder. It is null
 * exactly when the attachment is missing, and the later steps test this null rather than
 * `missing`.
 */
export interface NamedAttachment {
  attachment: ExportAttachment;
  fileName: string | null;
}

/**
 * Text is carried in the plan itself. A file is only referred to by its stored relative path, so
 * planning never reads attachment contents.
 */
export type EntrySource = { kind: 'text'; text: string } | { kind: 'file'; relativePath: string };

/**
 * `path` uses "/" between folder and name and has passed the relative path check. `size` is the
 * stored size for files and 0 for generated texts.
 */
export interface PlannedEntry {
  path: string;
  source: EntrySource;
  size: number;
  compress: boolean;
  modifiedAt: EpochMs;
}

/**
 * `totalBytes` adds up attachment sizes only, before compression. `missing` counts the attachments
 * left out over all worksites in the plan.
 */
export interface ExportPlan {
  fileName: string;
  entries: PlannedEntry[];
  totalBytes: number;
  missing: number;
}

const date = (instant: Instant): Date => new Date(instant);
const ms = (instant: Instant): EpochMs => date(instant).getTime();
const iso = (instant: Instant): string => new Date(instant).toISOString();
const isoOrNull = (instant: Instant | null): string | null => (instant === null ? null : iso(instant));

/**
 * Sorts a copy, oldest first, so the readonly input stays untouched. Equal times are settled by
 * id, which keeps the order, and with it the numbered names, the same from one export to the next.
 */
function byAge<T extends { createdAt: Instant; id: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => ms(a.createdAt) - ms(b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Works oldest first, so the oldest of several equal names keeps the plain one: two `photo.jpg`
 * become `photo.jpg` and `photo (2).jpg`. An attachment called `data.json` becomes `data
 * (2).json`, because the generated names are reserved. Missing attachments claim nothing and so
 * use up no number.
 */
export function nameAttachments(attachments: readonly ExportAttachment[]): NamedAttachment[] {
  const registry = new NameRegistry([SUMMARY_FILE, DATA_FILE, REPORTS_FILE]);
  return byAge(attachments).map((attachment) => {
    if (attachment.missing) return { attachment, fileName: null };
    // Used when sanitising leaves nothing of the original name, for instance one made only of
    // dots.
    const fallback = fallbackName(csTranslation.attachments.fallbackName, attachment.mimeType);
    return { attachment, fileName: registry.claim(sanitizeFileName(attachment.originalName, { fallback })) };
  });
}

const EN_DASH = '–';
const PART_SEPARATOR = ` ${EN_DASH} `;
/**
 * The value goes in through a function because `replace` gives "$&" and similar sequences in a
 * plain replacement string a special meaning. Only the first occurrence of the placeholder is
 * filled.
 */
const fill = (template: string, name: string, value: string) => template.replace(`{{${name}}}`, () => value);
/**
 * Keeps user text on a single list line: each run of line breaks, with the blanks around it,
 * becomes one space, so "a \r\n\n b" turns into "a b".
 */
const foldLine = (text: string) => text.replace(/\s*(?:\r\n|\r|\n)\s*/g, ' ').trim();
/**
 * Drops null, undefined and empty parts, so an absent value leaves no doubled separator behind.
 */
const joinParts = (parts: readonly (string | null | undefined)[]) =>
  parts.filter((p): p is string => !!p).join(PART_SEPARATOR);

function attachmentLines(named: readonly NamedAttachment[]): string[] {
  const t = csTranslation.export.summary;
  if (named.length === 0) return [`${t.attachments}: ${t.noAttachments}`];
  return [
    `${t.attachments} (${named.length}):`,
    ...named.map(({ attachment, fileName }) => {
      // A missing attachment has no claimed name, so its original one is sanitised just for
      // display. That name is not checked for uniqueness and may equal one listed for another
      // attachment.
      const name = fileName ?? sanitizeFileName(attachment.originalName, { fallback: EN_DASH });
      let line = `- ${name} (${formatFileSize(attachment.sizeBytes)})`;
      const caption = foldLine(attachment.caption ?? '');
      if (caption !== '') line += PART_SEPARATOR + caption;
      if (fileName === null) line += PART_SEPARATOR + t.missing;
      return line;
    }),
  ];
}

/**
 * A report without worked minutes shows the in-progress text and adds 0 to the total. With reports
 * of 480 minutes and none, and 12 km and null, the total line gets 480 minutes and 12 km.
 */
function reportLines(reports: readonly ExportWorkReport[]): string[] {
  const t = csTranslation.export.summary;
  if (reports.length === 0) return [`${t.workReports}: ${t.noWorkReports}`];
  let minutes = 0;
  let km = 0;
  const lines = reports.map((report) => {
    const worked = workedMinutes(report);
    minutes += worked ?? 0;
    km += report.km ?? 0;
    let head = `- ${formatDay(report.day)} ${formatTimeRange(report.startMin, report.endMin)}`;
    if (report.breakMin > 0) head += `, ${fill(t.break, 'minutes', String(report.breakMin))}`;
    // Worked time and kilometres are compared with null, not tested for truth, so a real 0 is
    // still printed. An empty work type or description is dropped by `joinParts`.
    const parts = joinParts([
      worked === null ? t.inProgress : formatDuration(worked),
      report.workTypeName,
      report.km === null ? null : formatKm(report.km),
      foldLine(report.description),
    ]);
    return `${head}: ${parts}`;
  });
  const total = `${t.total}: ${formatDuration(minutes)}, ${formatKm(km)}`;
  return [`${t.workReports} (${reports.length}):`, ...lines, total];
}

function connectionPosition(connection: ExportConnection): string {
  const t = csTranslation.export.summary;
  // Both coordinates are needed, and the test is for null because 0 is a valid latitude or
  // longitude.
  if (connection.lat === null || connection.lng === null) return t.noPosition;
  let text = formatCoordinates(connection.lat, connection.lng);
  if (connection.accuracyM !== null) text += ` (${formatEstimate(connection.accuracyM)})`;
  // The measurement note needs both the day and the number of samples; with either one absent the
  // text ends after the coordinates and accuracy.
  if (connection.gpsMeasuredAt !== null && connection.gpsSamples !== null) {
    const fixes = fill(csTranslation.plural.fixes.other, 'n', String(connection.gpsSamples));
    const day = formatShortDate(date(connection.gpsMeasuredAt));
    // The inner `fill` places the date, the outer one the already completed text for the number of
    // fixes.
    text += `, ${fill(fill(t.measured, 'date', day), 'fixes', fixes)}`;
  }
  return text;
}

function connectionLines(connections: readonly ExportConnection[]): string[] {
  const t = csTranslation.export.summary;
  if (connections.length === 0) return [`${t.connections}: ${t.noConnections}`];
  return [
    `${t.connections} (${connections.length}):`,
    ...connections.map((c) => {
      const address = formatAddress({ street: c.street, houseNumber: c.houseNumber, cityName: c.cityName });
      // Blank parts are removed before joining, so a name or a phone number alone has no stray
      // comma. With both blank the result is empty and `joinParts` leaves the owner out.
      const owner = [c.ownerName.trim(), c.ownerPhone.trim()].filter((p) => p !== '').join(', ');
      const parts = joinParts([
        csTranslation.utility[c.utility],
        address === '' ? csTranslation.connections.noAddress : address,
        connectionPosition(c),
        owner,
        foldLine(c.measurements),
        foldLine(c.note),
      ]);
      return `- ${parts}`;
    }),
  ];
}

/**
 * Takes the list from `nameAttachments` instead of naming again, so the names a reader sees here
 * are those of the entries in the archive.
 */
export function buildSummary(worksite: ExportWorksite, named: readonly NamedAttachment[], meta: ExportMeta): string {
  const t = csTranslation.export.summary;
  const position = worksite.position;
  let positionText = EN_DASH;
  if (position) {
    positionText = formatCoordinates(position.lat, position.lng);
    const accuracy = formatAccuracy(position.accuracyM);
    if (accuracy !== null) positionText += ` (${accuracy})`;
  }
  // Only the ends are trimmed. The description has its own block of lines, so its inner line
  // breaks stay, unlike captions and notes, which are folded.
  const description = worksite.description.trim();
  const exported = date(meta.exportedAt);
  const exportedAt = `${formatShortDate(exported)} ${formatTime(exported)}`;
  const lines = [
    `${t.worksite}: ${worksite.name}`,
    `${t.city}: ${worksite.cityName ?? csTranslation.city.unassigned}`,
    `${t.status}: ${csTranslation.status[worksite.status]}`,
    `${t.position}: ${positionText}`,
    `${t.created}: ${formatFullDate(date(worksite.createdAt))}`,
    `${t.updated}: ${formatFullDate(date(worksite.updatedAt))}`,
    '',
    `${t.description}:`,
    description === '' ? EN_DASH : description,
    '',
    ...attachmentLines(named),
    '',
    ...reportLines(worksite.workReports),
    '',
    ...connectionLines(worksite.connections),
    '',
    `${t.exported}: ${exportedAt}, ${meta.appName} ${meta.appVersion}`,
  ];
  // The byte order mark lets Windows editors recognise UTF-8. Line breaks are unified after
  // joining, so those inside the description are covered too. "\r\n" comes first in the pattern;
  // otherwise the pair would match as two breaks and give an empty line.
  return `\ufeff${lines.join('\n').replace(/\r\n|\r|\n/g, '\r\n')}\r\n`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Takes whole minutes since midnight: 485 gives 8 and 5, so "08:05". Hours do not wrap, so 1440
 * would read "24:00".
 */
const clockText = (minute: number) => `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
const plainPosition = (lat: number | null, lng: number | null, accuracyM: number | null) =>
  lat === null || lng === null ? null : { lat, lng, accuracyM };

/**
 * Writes values unformatted, for programs rather than readers: times as ISO text in UTC, absent
 * values as null. The nulls matter, because `JSON.stringify` drops a key whose value is undefined.
 * A missing attachment keeps its record with a null `fileName`, and a report still in progress has
 * a null `end`.
 */
export function buildDataJson(worksite: ExportWorksite, named: readonly NamedAttachment[], meta: ExportMeta): string {
  const data = {
    format: DATA_FORMAT,
    formatVersion: DATA_FORMAT_VERSION,
    exportedAt: iso(meta.exportedAt),
    appVersion: meta.appVersion,
    worksite: {
      id: worksite.id,
      name: worksite.name,
      city: worksite.cityName,
      description: worksite.description,
      status: worksite.status,
      position: worksite.position
        ? { lat: worksite.position.lat, lng: worksite.position.lng, accuracyM: worksite.position.accuracyM ?? null }
        : null,
      createdAt: iso(worksite.createdAt),
      updatedAt: iso(worksite.updatedAt),
    },
    attachments: named.map(({ attachment: a, fileName }) => ({
      id: a.id,
      fileName,
      originalName: a.originalName,
      mimeType: a.mimeType,
      sizeBytes: a.sizeBytes,
      caption: a.caption,
      takenAt: isoOrNull(a.takenAt),
      createdAt: iso(a.createdAt),
    })),
    workReports: worksite.workReports.map((r) => ({
      id: r.id,
      date: r.day,
      start: clockText(r.startMin),
      end: r.endMin === null ? null : clockText(r.endMin),
      breakMin: r.breakMin,
      workedMin: workedMinutes(r),
      km: r.km,
      workType: r.workTypeName,
      description: r.description,
      materials: r.materials,
      position: plainPosition(r.lat, r.lng, r.accuracyM),
      createdAt: iso(r.createdAt),
      updatedAt: iso(r.updatedAt),
    })),
    connections: worksite.connections.map((c) => ({
      id: c.id,
      utility: c.utility,
      city: c.cityName,
      street: c.street,
      houseNumber: c.houseNumber,
      ownerName: c.ownerName,
      ownerPhone: c.ownerPhone,
      measurements: c.measurements,
      note: c.note,
      position:
        c.lat === null || c.lng === null
          ? null
          : {
              lat: c.lat,
              lng: c.lng,
              accuracyM: c.accuracyM,
              samples: c.gpsSamples,
              measuredAt: isoOrNull(c.gpsMeasuredAt),
            },
      createdAt: iso(c.createdAt),
      updatedAt: iso(c.updatedAt),
    })),
  };
  return `${JSON.stringify(data, null, 2)}\n`;
}

/**
 * An entry before its folder is known; the last step of `planWorksiteEntries` turns `name` into
 * `path`.
 */
type NamedEntry = Omit<PlannedEntry, 'path'> & { name: string };

/**
 * Names the attachments once and shares that list between the summary, `data.json` and the file
 * entries, so all three agree. A null `folder` puts the entries at the archive's root.
 */
export function planWorksiteEntries(
  worksite: ExportWorksite,
  meta: ExportMeta,
  folder: string | null = null,
): { entries: PlannedEntry[]; missing: number } {
  const named = nameAttachments(worksite.attachments);
  const exportedAt = ms(meta.exportedAt);
  // Size 0 keeps generated texts out of `totalBytes`, which therefore measures attachment bytes
  // alone, for the space check and the initial progress.
  const text = (name: string, content: string): NamedEntry => ({
    name,
    source: { kind: 'text', text: content },
    size: 0,
    compress: true,
    modifiedAt: exportedAt,
  });
  const items = [
    text(SUMMARY_FILE, buildSummary(worksite, named, meta)),
    text(DATA_FILE, buildDataJson(worksite, named, meta)),
  ];
  // Without reports there is no CSV at all, though its name stays reserved for attachments either
  // way.
  if (worksite.workReports.length > 0) items.push(text(REPORTS_FILE, buildReportsCsv(worksite.workReports)));
  for (const { attachment, fileName } of named) {
    if (fileName === null) continue;
    items.push({
      name: fileName,
      source: { kind: 'file', relativePath: attachment.relativePath },
      size: attachment.sizeBytes,
      compress: shouldCompress(attachment.mimeType),
      modifiedAt: ms(attachment.takenAt ?? attachment.createdAt),
    });
  }
  // The check runs on the joined path, so it covers the folder as well as the name. One bad path
  // throws and stops the whole plan; in `runExport` that happens before any target exists.
  const entries = items.map(({ name, ...rest }) => {
    const path = folder === null ? name : `${folder}/${name}`;
    if (!isSafeRelativePath(path)) throw new Error(`Unsafe ZIP entry: ${JSON.stringify(path)}`);
    return { path, ...rest };
  });
  return { entries, missing: named.filter((n) => n.fileName === null).length };
}

const sumSizes = (entries: readonly PlannedEntry[]) => entries.reduce((sum, e) => sum + e.size, 0);

/**
 * The entries lie at the root, since the archive's own name already identifies the worksite.
 */
export function planSingleExport(worksite: ExportWorksite, meta: ExportMeta): ExportPlan {
  const { entries, missing } = planWorksiteEntries(worksite, meta);
  const fileName = `${worksiteExportName(worksite, csTranslation.city.unassigned)}.zip`;
  return { fileName, entries, totalBytes: sumSizes(entries), missing };
}

export function planMultiExport(worksites: readonly ExportWorksite[], meta: ExportMeta): ExportPlan {
  // With `keepExtension` off the counter goes to the very end. A second folder "Site 1.2" becomes
  // "Site 1.2 (2)"; otherwise the "2" would count as an extension and give "Site 1 (2).2".
  const folders = new NameRegistry([], { keepExtension: false });
  const entries: PlannedEntry[] = [];
  let missing = 0;
  // Folders follow the age of the worksites, not the order of the request, so the oldest of equal
  // names gets the plain folder. Attachment names only need to be unique within their folder, as
  // each worksite is planned with its own registry.
  for (const worksite of byAge(worksites)) {
    const folder = folders.claim(worksiteExportName(worksite, csTranslation.city.unassigned));
    const planned = planWorksiteEntries(worksite, meta, folder);
    entries.push(...planned.entries);
    missing += planned.missing;
  }
  const fileName = multiExportFileName(meta.exportedAt, csTranslation.export.multiFileName);
  return { fileName, entries, totalBytes: sumSizes(entries), missing };
}
