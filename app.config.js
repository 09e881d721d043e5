// Build-time configuration. The update server is off unless a build sets it.
const spaceGrotesk = './node_modules/@expo-google-fonts/space-grotesk';
const updateServerUrl = process.env.QUORVEX_UPDATE_SERVER_URL ?? '';

module.exports = {
  expo: {
    name: 'Quorvex App',
    slug: 'quorvex-app',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'quorvexapp',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'cz.halvorin.quorvexapp',
      versionCode: 1,
      edgeToEdgeEnabled: true,
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'REQUEST_INSTALL_PACKAGES'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // A browser-test build can mount a fixture app instead of the app's routes.
      ['expo-router', { root: process.env.QUORVEX_ROUTER_ROOT ?? './src/routes' }],
      'expo-sqlite',
      [
        'expo-font',
        {
          // One family with three weights, so that a text's font weight picks its face.
          android: {
            fonts: [
              {
                fontFamily: 'SpaceGrotesk',
                fontDefinitions: [
                  { path: `${spaceGrotesk}/400Regular/SpaceGrotesk_400Regular.ttf`, weight: 400 },
                  { path: `${spaceGrotesk}/500Medium/SpaceGrotesk_500Medium.ttf`, weight: 500 },
                  { path: `${spaceGrotesk}/600SemiBold/SpaceGrotesk_600SemiBold.ttf`, weight: 600 },
                ],
              },
            ],
          },
        },
      ],
    ],
    // Route types: `npm run route-types` writes .expo/types/router.d.ts, which is committed; npm test checks it.
    experiments: { typedRoutes: true },
    extra: { updateServerUrl },
  },
};
