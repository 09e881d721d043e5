/*
 * Shows that one test can migrate the database and render a component displaying the schema
 * version read from it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { db, runMigrations, schemaVersion, sqlite } from '@/store/database';

it('renders a component against the Node database', async () => {
  await runMigrations(db, sqlite);
  render(<Text>{`v${schemaVersion()}`}</Text>);
  expect(screen.getByText('v4')).toBeTruthy();
});
