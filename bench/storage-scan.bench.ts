// Storage scan and analysis over 50 000 attachments and their files, against listing the same tree
// with fs.readdirSync (recursive, with a stat per file for its size and time, as a listing gives)
// plus one SELECT of the attachment rows. Prints the ratio (goal: at most 2); asserts nothing.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { absoluteUri, ensureDir } from '@/store/paths';
import { attachment, worksite } from '@/store/schema';
import { scanStorage } from '@/transfer/storage/storage-scan';

import { median, pairedSeconds, ratioText, roundRatio } from './bench-kit';
import { openTestDatabase } from '../tests/helpers/test-db';

const WORKSITES = 500;
const PER_WORKSITE = 100;

it('storage scan and analysis', async () => {
  const { db, sqlite } = await openTestDatabase();
  const mediaDir = fileURLToPath(absoluteUri('media'));
  ensureDir('media');
  const byte = new Uint8Array(1);
  sqlite.exec('BEGIN');
  for (let w = 0; w < WORKSITES; w++) {
    const id = `w${String(w).padStart(4, '0')}`;
    db.insert(worksite).values({ id, name: id, createdAt: 1, updatedAt: 1 }).run();
    fs.mkdirSync(path.join(mediaDir, id, 'thumbs'), { recursive: true });
    for (let a = 0; a < PER_WORKSITE; a++) {
      const aid = `${id}-${a}`;
      // Every tenth row has lost its file, every seventh its thumbnail.
      if (a % 10 !== 0) fs.writeFileSync(path.join(mediaDir, id, `${aid}.jpg`), byte);
      if (a % 7 !== 0) fs.writeFileSync(path.join(mediaDir, id, 'thumbs', `${aid}.jpg`), byte);
      db.insert(attachment)
        .values({
          id: aid,
          worksiteId: id,
          relativePath: `media/${id}/${aid}.jpg`,
          thumbPath: `media/${id}/thumbs/${aid}.jpg`,
          originalName: 'x.jpg',
          mimeType: 'image/jpeg',
          sizeBytes: 1,
          createdAt: a,
        })
        .run();
    }
  }
  sqlite.exec('COMMIT');

  const ours = () => scanStorage(db, 'Přípojka');
  const baseline = () => {
    const listed: { path: string; size: number; modifiedAt: number }[] = [];
    for (const entry of fs.readdirSync(mediaDir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const full = path.join(entry.parentPath, entry.name);
      const stat = fs.statSync(full);
      listed.push({ path: path.relative(mediaDir, full), size: stat.size, modifiedAt: stat.mtimeMs });
    }
    const rows = sqlite.getAll('SELECT * FROM attachment');
    return [listed, rows];
  };
  // Two warm-up pairs, then nine in alternating order; the ratio is taken within each pair.
  await pairedSeconds(2, ours, async () => baseline());
  const seconds = await pairedSeconds(9, ours, async () => baseline());
  const ms = (list: number[]) => (median(list) * 1000).toFixed(1);
  console.log(
    `storage scan of 50 000 attachments: ${ms(seconds.ours)} ms vs ${ms(seconds.baseline)} ms baseline, ` +
      `ratio ${ratioText(roundRatio(seconds.ours, seconds.baseline))} in 9 rounds`,
  );
});
