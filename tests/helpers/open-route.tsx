// Renders the whole app on one route, past the start-up gate, as the route tests do.
import { renderRouter, screen } from 'expo-router/testing-library';

export async function openRoute(url: string, findText: string) {
  const app = renderRouter({ appDir: 'src/routes', overrides: {} }, { initialUrl: url });
  await screen.findByText(findText, {}, { timeout: 15000 });
  return app;
}
