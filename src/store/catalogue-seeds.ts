// First entries of the city and work type catalogues, written only into an empty table.
import { count } from 'drizzle-orm';

import { czechSortKey } from '@/store/rules/czech-sort';

import type { AppDatabase } from './app-database';
import { city, workType } from './schema';

/**
 * The list place gives the id here too: 'Montáž' gets 1, 'Oprava' 2 and 'Revize' 3.
 */
export const SEED_WORK_TYPE_NAMES: readonly string[] = ['Montáž', 'Oprava', 'Revize'];

// The place in the list is the city's id; the order is not alphabetical.
export const SEED_CITY_NAMES: readonly string[] = [
  'Bažantnice',
  'Bobrová',
  'Budeč',
  'm.č. Borová',
  'Budíkovice',
  'Budišov',
  'Bohdalec',
  'Bransouze',
  'Chlum',
  'Čechtín',
  'Čermákovice',
  'Červená Lhota',
  'Číchov',
  'Dešov',
  'Dobřínsko',
  'Dlouhé',
  'Dolní Dubňany',
  'Dolní Heřmanice',
  'Dolní Libochová',
  'Dolní Smrčné',
  'Dolní Vilémovice',
  'Dukovany',
  'Heřmanov u Křižanova',
  'Hodov',
  'Hornice',
  'Horní Dubňany',
  'Horní Slatina',
  'Horní Smrčné',
  'Hroznatín',
  'Jamolice',
  'Kadolec',
  'Katov',
  'Klementice',
  'Kamenná nad Oslavou',
  'Kninice',
  'Kojatín',
  'm.č. Spálený Dvůr',
  'Kostníky',
  'Kouty',
  'Křižínkov',
  'Klučov',
  'Kuřimská Nová Ves',
  'Kuřimské Jestřabí',
  'Lipník',
  'Mladoňovice',
  'm.č. Dobrá Voda',
  'm.č. Oslava',
  'Nárameč',
  'Nová Ves u Heřmanova',
  'Okřešice',
  'Panská Lhota',
  'Podklášteří',
  'Podolí',
  'Pocoucov',
  'Police',
  'Pozďatín',
  'Račerovice',
  'Radkovice u Budče',
  'Radňoves',
  'Radošov',
  'Račice',
  'Rácovice',
  'Radešín',
  'Radešínská Svratka',
  'Rešice',
  'Rohy',
  'Rudíkov',
  'Slavíkovice',
  'Smrk',
  'Sokolí',
  'Studnice u Budišova',
  'Kundelov',
  'Svatoslav',
  'Tasov',
  'Trnava',
  'Tulešice',
  'Velký Újezd u Kojatic',
  'm.č. Kojatice',
  'Vesce',
  'Budíškovice u Dačic',
  'Vidonín',
  'Vlčatín',
  'Řečice',
];

type CatalogueTable = typeof city | typeof workType;

/**
 * The emptiness check and the insert share one transaction, so a failing insert leaves the table
 * empty and a later call can try again.
 */
function seed(db: AppDatabase, table: CatalogueTable, names: readonly string[]): number {
  return db.transaction((tx) => {
    // A count without grouping yields one row even for an empty table, so the destructuring finds
    // a total.
    const [{ total }] = tx.select({ total: count() }).from(table).all();
    // A single existing row stops the seeding, so names that were renamed or hidden later are not
    // written back.
    if (total > 0) return 0;
    const rows = names.map((entry, index) => {
      // NFC comes before both uses, so the stored name and its sort key come from the same
      // composed letters.
      const name = entry.normalize('NFC');
      // Ids start at 1: 'Bažantnice' at index 0 gets 1 and 'Řečice' at index 82 gets 83. Moving or
      // inserting a name would shift the ids after it in newly seeded databases.
      return { id: index + 1, name, sortKey: czechSortKey(name) };
    });
    tx.insert(table).values(rows).run();
    return rows.length;
  });
}

/** 83 when the city table was empty, else 0. */
export function seedCities(db: AppDatabase): number {
  return seed(db, city, SEED_CITY_NAMES);
}

/** 3 when the work type table was empty, else 0. */
export function seedWorkTypes(db: AppDatabase): number {
  return seed(db, workType, SEED_WORK_TYPE_NAMES);
}
