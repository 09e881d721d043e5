// The location service as the measuring session uses it: permission, services and a continuous
// watch. One object, so tests can replace its steps.
import * as Location from 'expo-location';

import type { Fix } from '@/store/rules/gps-averaging';

export interface MeasurePermission {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

export interface MeasureWatch {
  remove(): void;
}

/** The interval between location updates that the watch asks for. */
const WATCH_INTERVAL_MS = 1000;

export interface MeasureLocation {
  getPermission(): Promise<MeasurePermission>;
  requestPermission(): Promise<MeasurePermission>;
  servicesEnabled(): Promise<boolean>;
  watch(onFix: (fix: Fix) => void, onError: (reason: unknown) => void): Promise<MeasureWatch>;
}

function permissionOf(response: Location.LocationPermissionResponse): MeasurePermission {
  return {
    granted: response.granted,
    canAskAgain: response.canAskAgain,
    status: response.status as MeasurePermission['status'],
  };
}

function fixOf(location: Location.LocationObject): Fix {
  const accuracy = location.coords.accuracy;
  return {
    lat: location.coords.latitude,
    lng: location.coords.longitude,
    accuracyM: typeof accuracy === 'number' ? accuracy : null,
    timestamp: location.timestamp,
  };
}

export const measureLocation: MeasureLocation = {
  getPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  watch: (onFix, onError) =>
    Location.watchPositionAsync(
      {
        accuracy: Location.Accuracy.BestForNavigation,
        timeInterval: WATCH_INTERVAL_MS,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      },
      (location) => onFix(fixOf(location)),
      (reason) => onError(reason),
    ),
};
