// Temporary first screen: proves the database opens and migrates on this platform.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { db, runMigrations, schemaVersion, sqlite } from '../store/database';

/**
 * Three things can stand on screen: '…' while version is still null, the number once the
 * migrations resolve, and 'error' once they reject. The failed flag is tested first.
 */
export function SchemaVersionScreen() {
  const [version, setVersion] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // schemaVersion() waits for the migrations to resolve, so the number read is the one they left
    // behind. The empty dependency list ties the start to mounting, not to re-renders.
    runMigrations(db, sqlite).then(
      () => setVersion(schemaVersion()),
      (error: unknown) => {
        console.error('Startup failed', error);
        setFailed(true);
      },
    );
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101418' }}>
      <Text testID="schema-version" style={{ color: '#e8eaed', fontSize: 20 }}>
        {failed ? 'error' : version === null ? '…' : String(version)}
      </Text>
    </View>
  );
}
