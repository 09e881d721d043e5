// Node: the build configuration straight from the app config file.
import { readAppConfig } from './app-config-types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { expo } = require('../../app.config.js') as { expo: Parameters<typeof readAppConfig>[0] };

export const appConfig = readAppConfig(expo);
