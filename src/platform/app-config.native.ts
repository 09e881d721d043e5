/*
 * Builds the device's configuration once, at load, from Expo's constants.
 */
import Constants from 'expo-constants';

import { readAppConfig } from './app-config-types';

export const appConfig = readAppConfig(Constants.expoConfig);
