// The phone's location service in plain shapes: the foreground permission, whether the services
// are on, one fresh fix, the last known fix and a continuous watch. Every variant's expo module
// has a web implementation, so this one file serves them all.
import * as Location from 'expo-location';

export interface LocationPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

export interface LocationFix {
  lat: number;
  lng: number;
  /** Metres, none when the service gives no accuracy. */
  accuracyM: number | null;
  timestamp: number;
}

export interface LocationWatch {
  remove(): void;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  return {
    granted: response.granted,
    canAskAgain: response.canAskAgain,
    status: response.status as LocationPermission['status'],
  };
}

function fixOf(location: Location.LocationObject): LocationFix {
  const accuracy = location.coords.accuracy;
  return {
    lat: location.coords.latitude,
    lng: location.coords.longitude,
    accuracyM: typeof accuracy === 'number' ? accuracy : null,
    timestamp: location.timestamp,
  };
}

export async function getLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** One fresh fix at high accuracy, without the dialog that offers to change the location settings. */
export async function currentLocation(): Promise<LocationFix | null> {
  const location = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
    mayShowUserSettingsDialog: false,
    // The browser would otherwise hand back any cached fix, however old.
    maximumAge: 0,
  } as Location.LocationOptions);
  return location?.coords ? fixOf(location) : null;
}

/** The last fix the service kept, when it is young and accurate enough by the service's own filter. */
export async function lastKnownLocation(maxAgeMs: number, requiredAccuracyM: number): Promise<LocationFix | null> {
  const location = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs, requiredAccuracy: requiredAccuracyM });
  return location?.coords ? fixOf(location) : null;
}

/** Fixes as often as the service gives them at its best accuracy, about every `intervalMs`. */
export function watchLocation(
  intervalMs: number,
  onFix: (fix: LocationFix) => void,
  onError: (reason: unknown) => void,
): Promise<LocationWatch> {
  return Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: intervalMs,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    },
    (location) => onFix(fixOf(location)),
    (reason) => onError(reason),
  );
}
