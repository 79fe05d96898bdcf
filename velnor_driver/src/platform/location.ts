import type {
  BackgroundGeolocationPlugin,
  Location as BackgroundLocation,
} from '@capacitor-community/background-geolocation';
import { listenLater } from './plugin_listener';

export type GeoPosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** Degrees from north; null when the device does not know. */
  readonly heading: number | null;
  /** Metres per second; null when the device does not know. */
  readonly speed: number | null;
  readonly timestamp: number;
};

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<GeoPosition>;
  /** Returns the function that stops the stream. */
  watchPosition(onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void;
  /**
   * The courier's stream while at work: on a phone it goes on with the screen off, under the
   * platform's ongoing notification; a browser reports while the page is visible.
   */
  watchWhileWorking(onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void;
}

/** Why the position cannot be read: the device setting is off, or the permission is not given. */
export type LocationRefusal = 'service-disabled' | Exclude<LocationPermission, 'granted'>;

/**
 * The one way to the position: the location service must be on, and a permission not yet given is
 * asked for once; still not given, the caller goes without.
 */
export async function requestLocationAccess(location: LocationService): Promise<'granted' | LocationRefusal> {
  if (!(await location.isServiceEnabled())) return 'service-disabled';
  const permission = await location.checkPermission();
  return permission === 'granted' ? permission : location.requestPermission();
}

/** The log line for a refusal, the same for every caller. */
export function refusalLine(refusal: LocationRefusal): string {
  return refusal === 'service-disabled' ? 'Location services disabled' : `GPS permission denied: ${refusal}`;
}

function fromBrowser(p: GeolocationPosition): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading,
    speed: p.coords.speed,
    timestamp: p.timestamp,
  };
}

export class WebLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the person on the first read of the position.
    try {
      await this.currentPosition();
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }
  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fromBrowser(p)),
        (e) => reject(new Error(e.message)),
        // A fix at most one report old will do; it also keeps the browser from waiting for a new one.
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 },
      );
    });
  }
  watchPosition(onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void {
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition(fromBrowser(p)),
      (e) => onError(new Error(e.message)),
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
  watchWhileWorking(
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    return this.watchPosition(onPosition, onError);
  }
}

type NativePosition = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

function fromNative(p: NativePosition): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? null,
    speed: p.coords.speed ?? null,
    timestamp: p.timestamp,
  };
}

export class NativeLocation implements LocationService {
  private async plugin() {
    return (await import('@capacitor/geolocation')).Geolocation;
  }
  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch {
      // The plugin throws "location services are not enabled" when the device setting is off.
      return false;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return status.location === 'prompt-with-rationale' ? 'prompt' : status.location;
  }
  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return status.location === 'prompt-with-rationale' ? 'prompt' : status.location;
  }
  async currentPosition(): Promise<GeoPosition> {
    const p = await (await this.plugin()).getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return fromNative(p);
  }
  watchPosition(onPosition: (position: GeoPosition) => void, onError: (error: Error) => void): () => void {
    return listenLater(async () => {
      const geo = await this.plugin();
      const id = await geo.watchPosition({ enableHighAccuracy: true }, (p, err) => {
        if (p) {
          onPosition(fromNative(p));
        } else if (err) {
          onError(err instanceof Error ? err : new Error(String(err)));
        }
      });
      return { remove: () => geo.clearWatch({ id }) };
    });
  }
  watchWhileWorking(
    onPosition: (position: GeoPosition) => void,
    onError: (error: Error) => void,
  ): () => void {
    return listenLater(async () => {
      const background = await backgroundGeolocation();
      const id = await background.addWatcher(workingWatch, (location, error) => {
        if (location) onPosition(fromBackground(location));
        else if (error) onError(error);
      });
      return { remove: () => background.removeWatcher({ id }) };
    });
  }
}

// The ongoing notification a phone shows while it reports with the screen off.
const workingWatch = {
  backgroundTitle: 'Velnor Pro — vous êtes disponible',
  backgroundMessage: 'Votre position est partagée pour recevoir des missions.',
  requestPermissions: true,
  stale: false,
  // Metres: a courier waiting at a restaurant sends no stream of identical fixes.
  distanceFilter: 10,
} as const;

async function backgroundGeolocation(): Promise<BackgroundGeolocationPlugin> {
  // The plugin ships its native side only; its bridge is registered by name.
  const { registerPlugin } = await import('@capacitor/core');
  return registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
}

function fromBackground(location: BackgroundLocation): GeoPosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    heading: location.bearing,
    speed: location.speed,
    timestamp: location.time ?? Date.now(),
  };
}

/** Positions and permission are set by the test. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  position: GeoPosition = {
    latitude: 48.8566,
    longitude: 2.3522,
    accuracy: 5,
    heading: null,
    speed: null,
    timestamp: 0,
  };
  private watchers = new Set<(position: GeoPosition) => void>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  currentPosition(): Promise<GeoPosition> {
    return this.permission === 'granted'
      ? Promise.resolve(this.position)
      : Promise.reject(new Error('permission denied'));
  }
  watchPosition(onPosition: (position: GeoPosition) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  /** How many of the watches are those that go on with the screen off. */
  workingWatches = 0;
  watchWhileWorking(onPosition: (position: GeoPosition) => void): () => void {
    this.workingWatches += 1;
    const stop = this.watchPosition(onPosition);
    return () => {
      this.workingWatches -= 1;
      stop();
    };
  }
  emit(position: GeoPosition): void {
    this.position = position;
    for (const watcher of this.watchers) watcher(position);
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
}
