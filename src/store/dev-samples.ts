// Sample worksites, work reports and connections for development builds. They go through the
// ordinary write functions, so they pass the same checks as the user's records. No transaction:
// a failing write stops at once and the samples before it stay.
import { asc, desc, eq, isNull } from 'drizzle-orm';

import { addDays, toDay } from '@/store/rules/days';

import type { AppDatabase } from './app-database';
import { listWorkTypes } from './catalogues';
import { createConnection, linkConnection, setConnectionPosition, updateConnection } from './connection-writes';
import { createWorkReport, updateWorkReport } from './report-writes';
import { city, worksite, type ConnectionUtility, type EpochMs, type RecordId } from './schema';
import { createWorksite, updateWorksite } from './worksite-writes';

/**
 * Called once per sample; the id is kept in a local so that the writes following the create reach
 * the same row.
 */
type IdSource = () => RecordId;

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * `cityName` must equal a stored `city.name` exactly to match. A null, like a name that is not
 * stored, gives a worksite without a city.
 */
interface WorksiteSample {
  name: string;
  daysBefore: number;
  cityName: string | null;
  description?: string;
}

/**
 * Listed newest first. With no newer live worksites in the database, the first four entries are
 * the ones that `REPORT_SAMPLES` reaches as places 1 to 4, so reordering them moves reports to
 * other worksites.
 */
const WORKSITE_SAMPLES: readonly WorksiteSample[] = [
  {
    name: 'Oprava vodovodu č.p. 112',
    daysBefore: 0,
    cityName: 'Budeč',
    description: 'Výměna potrubí v délce 12 m včetně zemních prací.',
  },
  { name: 'Rekonstrukce kanalizace', daysBefore: 1, cityName: 'Bobrová' },
  { name: 'Výkop pro elektro', daysBefore: 3, cityName: null },
  { name: 'Revize plynu č.p. 45', daysBefore: 12, cityName: 'Budeč' },
  { name: 'Nová vodovodní přípojka', daysBefore: 40, cityName: 'm.č. Borová' },
  { name: 'Oprava šoupěte na řadu', daysBefore: 95, cityName: 'Dukovany' },
  { name: 'Montáž vodoměrné šachty', daysBefore: 200, cityName: null },
  { name: 'Přeložka plynovodu', daysBefore: 400, cityName: 'Hodov' },
];

/**
 * Gives null both for a sample without a city and for a name the table lacks, so a missing city
 * does not stop the sample. City names are unique in the schema, so one row is enough.
 */
function cityIdByName(db: AppDatabase, name: string | null): number | null {
  if (name === null) return null;
  const rows = db.select({ id: city.id }).from(city).where(eq(city.name, name)).limit(1).all();
  return rows[0]?.id ?? null;
}

/** The same local time of day, the given number of calendar days earlier. */
function daysEarlier(now: EpochMs, days: number): EpochMs {
  // Steps back in local calendar days instead of subtracting 24-hour blocks, so a clock change in
  // between does not shift the time of day. `setDate` accepts zero and negative days: 3 March less
  // 12 gives day -9, which is 19 February in a common year.
  const date = new Date(now);
  date.setDate(date.getDate() - days);
  return date.getTime();
}

/** Eight worksites, from five minutes to 400 days old; gives 8. */
export function addDevSamples(db: AppDatabase, nextId: IdSource, now: EpochMs = Date.now()): number {
  for (const sample of WORKSITE_SAMPLES) {
    // Day 0 is placed five minutes before `now`, so that even the newest sample has an age. It
    // still sorts ahead of the sample from the day before.
    const createdAt = sample.daysBefore === 0 ? now - 5 * MINUTE_MS : daysEarlier(now, sample.daysBefore);
    const id = nextId();
    createWorksite(db, { id, name: sample.name, cityId: cityIdByName(db, sample.cityName) }, createdAt);
    // The description goes in by a second write with the same timestamp as the create; samples
    // without one skip that write.
    if (sample.description !== undefined) {
      updateWorksite(db, id, { description: sample.description }, createdAt);
    }
  }
  return WORKSITE_SAMPLES.length;
}

/**
 * Times are [hours, minutes] on the clock, and `daysBefore` names the day of the start. A null
 * `end` makes a report without an end time. An end earlier than the start stands for work past
 * midnight, as in the 22:00 to 2:00 sample.
 */
interface ReportSample {
  daysBefore: number;
  start: [number, number];
  end: [number, number] | null;
  breakMin?: number;
  /** Place (from 1) among the four newest live worksites. */
  worksite: number | null;
  /** Place (from 1) among the visible work types. */
  workType: number | null;
  km?: number;
  materials?: string;
  description: string;
}

/**
 * The places are resolved when the samples are added, so worksites and work types should exist by
 * then. A place beyond the end of its list becomes null and the report is still written.
 */
const REPORT_SAMPLES: readonly ReportSample[] = [
  {
    daysBefore: 0,
    start: [7, 0],
    end: [11, 30],
    breakMin: 15,
    worksite: 1,
    workType: 1,
    km: 24,
    description: 'Výkop a uložení potrubí',
  },
  { daysBefore: 0, start: [12, 0], end: null, worksite: 2, workType: 2, description: 'Montáž přípojky' },
  {
    daysBefore: 1,
    start: [6, 30],
    end: [14, 30],
    breakMin: 30,
    worksite: 1,
    workType: 1,
    km: 24,
    materials: 'PE potrubí 32 mm, 12 m; spojky 2 ks',
    description: 'Oprava poruchy na řadu',
  },
  {
    daysBefore: 1,
    start: [15, 0],
    end: [16, 0],
    worksite: null,
    workType: null,
    km: 18.5,
    description: 'Odečet vodoměrů',
  },
  { daysBefore: 2, start: [22, 0], end: [2, 0], worksite: 3, workType: 2, description: 'Havárie – noční oprava' },
  {
    daysBefore: 4,
    start: [7, 0],
    end: [15, 30],
    breakMin: 30,
    worksite: 4,
    workType: 3,
    description: 'Revize, tlaková zkouška',
  },
  {
    daysBefore: 8,
    start: [8, 0],
    end: [12, 0],
    worksite: 2,
    workType: 1,
    km: 40,
    description: '- zaměření přípojky\n- výkop rýhy',
  },
  {
    daysBefore: 9,
    start: [7, 30],
    end: [16, 0],
    breakMin: 45,
    worksite: 2,
    workType: 1,
    description: 'Pokládka potrubí; zásyp',
  },
  {
    daysBefore: 13,
    start: [9, 0],
    end: [11, 0],
    worksite: null,
    workType: 3,
    description: 'Schůzka se zákazníkem "Dvořák"',
  },
];

/**
 * Minutes since midnight: [6, 30] gives 390. The overnight sample gives 1320 for its start and 120
 * for its end, with no day added here.
 */
function minuteOf([hours, minutes]: [number, number]): number {
  return hours * 60 + minutes;
}

/**
 * Turns a place counted from 1 into a list entry. Place 3 in a list of two reads index 2, finds
 * nothing and gives null, the same result as a null place.
 */
function placeIn<T>(list: readonly T[], place: number | null): T | null {
  return place === null ? null : (list[place - 1] ?? null);
}

/** Nine work reports over the last two weeks, all created at `now`; gives 9. */
export function addReportSamples(db: AppDatabase, nextId: IdSource, now: EpochMs = Date.now()): number {
  // Trashed worksites are left out. The id breaks ties between equal creation times, so a place
  // points to the same worksite on each run over the same data.
  const worksites = db
    .select({ id: worksite.id })
    .from(worksite)
    .where(isNull(worksite.deletedAt))
    .orderBy(desc(worksite.createdAt), desc(worksite.id))
    .limit(4)
    .all()
    .map((row) => row.id);
  const workTypes = listWorkTypes(db).map((type) => type.id);
  // Taken once from `now`, so all the reports count back from one day even if midnight passes
  // during the loop.
  const today = toDay(new Date(now));
  for (const sample of REPORT_SAMPLES) {
    const id = nextId();
    createWorkReport(
      db,
      {
        id,
        day: addDays(today, -sample.daysBefore),
        startMin: minuteOf(sample.start),
        endMin: sample.end === null ? null : minuteOf(sample.end),
        breakMin: sample.breakMin ?? 0,
        workTypeId: placeIn(workTypes, sample.workType),
        worksiteId: placeIn(worksites, sample.worksite),
        description: sample.description,
      },
      now,
    );
    // Kilometres and materials follow in a second write. The spreads leave an absent field out of
    // the patch altogether instead of passing it as undefined: the meter-reading sample sends just
    // { km: 18.5 }.
    if (sample.materials !== undefined || sample.km !== undefined) {
      updateWorkReport(
        db,
        id,
        {
          ...(sample.materials !== undefined ? { materials: sample.materials } : {}),
          ...(sample.km !== undefined ? { km: sample.km } : {}),
        },
        now,
      );
    }
  }
  return REPORT_SAMPLES.length;
}

/**
 * `accuracyM` and `samples` are read only when `offset` is present; without an offset the
 * connection gets no position.
 */
interface ConnectionSample {
  utility: ConnectionUtility;
  /** Place (from 1) among the first three cities by sort key. */
  city: number | null;
  street: string;
  houseNumber: string;
  ownerName?: string;
  ownerPhone?: string;
  measurements?: string;
  /** Metres east and north of the sample origin. */
  offset?: [number, number];
  accuracyM?: number;
  samples?: number;
}

/**
 * The order carries meaning: the index sets the creation time, and the last two entries are linked
 * to a worksite. Appending an entry therefore changes which connections are linked and makes the
 * earlier ones an hour older.
 */
const CONNECTION_SAMPLES: readonly ConnectionSample[] = [
  {
    utility: 'gas',
    city: 1,
    street: 'Lipová',
    houseNumber: '112',
    ownerName: 'Jan Novák',
    ownerPhone: '+420 777 123 456',
    measurements: 'HUP 1,5 m od rohu domu, hloubka 0,8 m',
    offset: [3, 2],
    accuracyM: 2.8,
    samples: 45,
  },
  {
    utility: 'water',
    city: 1,
    street: 'Lipová',
    houseNumber: '114',
    ownerName: 'Marie Svobodová',
    offset: [25, 4],
    accuracyM: 3.4,
    samples: 38,
  },
  { utility: 'sewer', city: 1, street: 'Polní', houseNumber: '7', offset: [-60, 40], accuracyM: 4.1, samples: 31 },
  {
    utility: 'electric',
    city: 1,
    street: 'Polní',
    houseNumber: '12',
    ownerPhone: '603 456 789',
    offset: [-75, 52],
    accuracyM: 2.2,
    samples: 60,
  },
  {
    utility: 'gas',
    city: 2,
    street: '',
    houseNumber: '21',
    ownerName: 'Obecní úřad',
    offset: [180, -120],
    accuracyM: 5.6,
    samples: 12,
  },
  { utility: 'water', city: 2, street: '', houseNumber: '34', offset: [190, -118], accuracyM: 8.9, samples: 10 },
  { utility: 'sewer', city: null, street: 'Zahradní', houseNumber: '3/1', offset: [-300, -250], accuracyM: 12 },
  { utility: 'electric', city: 3, street: 'Školní', houseNumber: '1250a' },
];

export const SAMPLE_ORIGIN = { lat: 49.19512, lng: 16.60876 };
/**
 * Length of one degree of latitude. A degree of longitude is shorter away from the equator, so
 * eastward offsets also need the cosine of the latitude.
 */
const SAMPLE_METRES_PER_DEGREE = 111195;

/** Eight connections, one hour apart, the last two linked to the newest worksite; gives 8. */
export function addConnectionSamples(db: AppDatabase, nextId: IdSource, now: EpochMs = Date.now()): number {
  // Sorted by sort key with the id as tie-break, to keep the places stable. With fewer than three
  // cities, the samples pointing past the end get no city.
  const cities = db
    .select({ id: city.id })
    .from(city)
    .orderBy(asc(city.sortKey), asc(city.id))
    .limit(3)
    .all()
    .map((row) => row.id);
  // Undefined when there is no live worksite; the links below are then skipped and the connections
  // are still created.
  const newest = db
    .select({ id: worksite.id })
    .from(worksite)
    .where(isNull(worksite.deletedAt))
    .orderBy(desc(worksite.createdAt), desc(worksite.id))
    .limit(1)
    .all()[0]?.id;
  // About 0.6535 at the origin, which makes a degree of longitude roughly 72.7 km there. One value
  // serves all samples because the offsets are only a few hundred metres.
  const cosOrigin = Math.cos((SAMPLE_ORIGIN.lat * Math.PI) / 180);
  CONNECTION_SAMPLES.forEach((sample, index) => {
    // Index 0 lands eight hours before `now` and index 7 one hour before, so later entries are
    // newer and none lies in the future.
    const at = now - (CONNECTION_SAMPLES.length - index) * HOUR_MS;
    const id = nextId();
    createConnection(
      db,
      {
        id,
        utility: sample.utility,
        cityId: placeIn(cities, sample.city),
        street: sample.street,
        houseNumber: sample.houseNumber,
      },
      at,
    );
    // Runs for every sample; details the sample lacks are written as empty strings, not null,
    // matching the NOT NULL text columns.
    updateConnection(
      db,
      id,
      {
        ownerName: sample.ownerName ?? '',
        ownerPhone: sample.ownerPhone ?? '',
        measurements: sample.measurements ?? '',
      },
      at,
    );
    if (sample.offset) {
      const [east, north] = sample.offset;
      // Metres become degrees: the offset [180, -120] moves the latitude by about -0.00108 and the
      // longitude by about +0.00248. A missing sample count is passed as null, as for the sewer
      // connection 12 metres accurate.
      setConnectionPosition(
        db,
        id,
        {
          lat: SAMPLE_ORIGIN.lat + north / SAMPLE_METRES_PER_DEGREE,
          lng: SAMPLE_ORIGIN.lng + east / (SAMPLE_METRES_PER_DEGREE * cosOrigin),
          accuracyM: sample.accuracyM ?? null,
          samples: sample.samples ?? null,
          measuredAt: at,
        },
        at,
      );
    }
    // With eight samples this holds for indexes 6 and 7. The link comes after the create because a
    // link row references both the worksite and the connection.
    if (newest !== undefined && index >= CONNECTION_SAMPLES.length - 2) {
      linkConnection(db, newest, id, at);
    }
  });
  return CONNECTION_SAMPLES.length;
}
