// The location service as the measuring session uses it: permission, services and a continuous
// watch. One object, so tests can replace its steps.
import {
  getLocationPermission,
  locationServicesEnabled,
  requestLocationPermission,
  watchLocation,
  type LocationPermission,
  type LocationWatch,
} from '@/platform/location';
import type { Fix } from '@/store/rules/gps-averaging';

export type MeasurePermission = LocationPermission;
export type MeasureWatch = LocationWatch;

/** The interval between location updates that the watch asks for. */
const WATCH_INTERVAL_MS = 1000;

export interface MeasureLocation {
  getPermission(): Promise<MeasurePermission>;
  requestPermission(): Promise<MeasurePermission>;
  servicesEnabled(): Promise<boolean>;
  watch(onFix: (fix: Fix) => void, onError: (reason: unknown) => void): Promise<MeasureWatch>;
}

export const measureLocation: MeasureLocation = {
  getPermission: getLocationPermission,
  requestPermission: requestLocationPermission,
  servicesEnabled: locationServicesEnabled,
  watch: (onFix, onError) => watchLocation(WATCH_INTERVAL_MS, onFix, onError),
};
