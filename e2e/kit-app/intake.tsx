// Fixture page for the browser test of the media intake and the import: the app's start-up, one
// worksite, the two pickers and the owner's import progress. The add sheet is not needed for it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useImportProgress } from '@/attachments/import-queue';
import { pickFiles, pickFromGallery } from '@/attachments/intake/media-intake';
import { StartupGate } from '@/shell/frame/startup-gate';
import { Button } from '@/shell/ui';
import { db } from '@/store/database';
import { newId } from '@/store/ids';
import type { MediaOwner } from '@/store/paths';
import { createWorksite } from '@/store/worksite-writes';

const styles = StyleSheet.create({ page: { padding: 24, gap: 12 }, text: { color: '#fff' } });

function Intake() {
  const [owner] = useState<MediaOwner>(() => {
    const id = newId();
    createWorksite(db, { id, name: 'Fotky' });
    return { kind: 'worksite', id };
  });
  const [picked, setPicked] = useState<string>('');
  const progress = useImportProgress(owner);
  const run = (pick: () => Promise<number>) => () => {
    pick().then(
      (n) => setPicked(`picked ${n}`),
      (error: unknown) => setPicked(`failed ${String(error)}`),
    );
  };
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`owner ${owner.id}`}</Text>
      <Button label="Z galerie" onPress={run(() => pickFromGallery(owner))} />
      <Button label="Soubor" onPress={run(() => pickFiles(owner, 'příloha'))} />
      <Text style={styles.text}>{picked}</Text>
      <Text style={styles.text}>{progress ? `progress ${progress.done}/${progress.total}` : 'idle'}</Text>
    </View>
  );
}

export default function IntakeFixture() {
  return (
    <StartupGate>
      <Intake />
    </StartupGate>
  );
}
