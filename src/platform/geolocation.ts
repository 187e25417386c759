/*
 * Puts location access behind one interface with two implementations, the Capacitor plugin for
 * Android and navigator.geolocation for a browser, plus a scripted fake. Both real ones reduce the
 * platform's permission states to the same three values and copy a fix into a plain latitude,
 * longitude and accuracy. Failures differ: the native side lets plugin errors through, while the
 * browser side rejects with GeolocationError. Neither keeps state between calls; the fake holds
 * its own.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation as NativeGeolocation } from '@capacitor/geolocation';
import { errorCode, type PlatformKind } from '@/platform/getPlatform';

/** "denied" may still be asked; "deniedForever" will not show a dialog again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  timeoutMs?: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the system to turn location on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const DEFAULT_TIMEOUT_MS = 30000;

/**
 * Both prompt states become "denied" because a dialog can still appear; the plugin's "denied"
 * becomes "deniedForever". There is no default branch, so under strict type checks a state added
 * to PermissionState fails to compile here.
 */
function fromCapacitor(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

/**
 * Infers the service state from whether the permission check succeeds. What the permission is does
 * not matter: a refused permission still means the service is on.
 */
async function nativeServiceEnabled(): Promise<boolean> {
  try {
    await NativeGeolocation.checkPermissions();
    return true;
  } catch (error) {
    // Just this code means "off". Other failures are rethrown so that a plugin fault is not
    // mistaken for a switched-off service.
    if (errorCode(error) === LOCATION_DISABLED) return false;
    throw error;
  }
}

export const nativeGeolocation = {
  isServiceEnabled: nativeServiceEnabled,
  // A position request is what makes Android offer its "turn on location" dialog.
  async requestService() {
    if (await nativeServiceEnabled()) return true;
    try {
      await NativeGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    } catch (_refusedOrNoFix) {
      // Judged below by the service state itself.
    }
    // The request above can fail for want of a fix although the user did turn location on, so the
    // state is read again rather than taken from that result.
    return nativeServiceEnabled();
  },
  async checkPermission() {
    // Rejects with LOCATION_DISABLED while the service is off, so ask isServiceEnabled first.
    return fromCapacitor((await NativeGeolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromCapacitor((await NativeGeolocation.requestPermissions()).location);
  },
  async getCurrentPosition(options) {
    const p = await NativeGeolocation.getCurrentPosition({
      enableHighAccuracy: options?.highAccuracy ?? true,
      timeout: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maximumAge: 0,
      interval: 1000,
      minimumUpdateInterval: 1000,
    });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
    };
  },
} satisfies Geolocation;

export class GeolocationError extends Error {
  constructor(
    readonly code: 'permission' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

function browserPosition(options?: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new GeolocationError('unavailable', 'no geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
        }),
      (e) => {
        // The standard numbers a refusal 1, an unavailable position 2 and a timeout 3; 2 falls
        // through to "unavailable".
        const code = e.code === 1 ? 'permission' : e.code === 3 ? 'timeout' : 'unavailable';
        reject(new GeolocationError(code, e.message));
      },
      {
        enableHighAccuracy: options?.highAccuracy ?? true,
        timeout: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        maximumAge: 0,
      },
    );
  });
}

/**
 * Null means the state could not be read, which callers must tell apart from a refusal. A missing
 * navigator.permissions throws inside the try and ends there too.
 */
async function queryBrowserPermission(): Promise<LocationPermission | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser does not prompt again for a site it was refused for.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch (_noPermissionsApi) {
    return null;
  }
}

async function browserHasGeolocation(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

/** navigator.geolocation. A page cannot see or switch the phone's location service: best effort. */
export const webGeolocation = {
  isServiceEnabled: browserHasGeolocation,
  requestService: browserHasGeolocation,
  async checkPermission() {
    // An unreadable state counts as "denied", so the caller may still ask.
    return (await queryBrowserPermission()) ?? 'denied';
  },
  // The browser asks while reading a position; the answer shows in the error or the state after.
  async requestPermission() {
    try {
      await browserPosition({ highAccuracy: false });
      return 'granted';
    } catch (error) {
      // A failed reading need not be a refusal: a timeout after consent yields "granted" from this
      // query. If the query gives null, the error decides: "permission" becomes "deniedForever", a
      // timeout "granted".
      const after = await queryBrowserPermission();
      if (after) return after;
      return error instanceof GeolocationError && error.code === 'permission'
        ? 'deniedForever'
        : 'granted';
    }
  },
  getCurrentPosition: browserPosition,
} satisfies Geolocation;

export function createGeolocation(kind: PlatformKind): Geolocation {
  switch (kind) {
    case 'android':
      return nativeGeolocation;
    case 'web':
      return webGeolocation;
  }
}

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  /** What the customer answers to "turn on location". */
  serviceAnswer = true;
  permission: LocationPermission = 'granted';
  permissionAnswer: LocationPermission = 'granted';
  position: Position = { latitude: 33.5138, longitude: 36.2765 };
  positionError: Error | null = null;
  serviceRequests = 0;
  permissionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.serviceRequests++;
    // The answer is used just when the service is off; serviceAnswer = false does not switch off
    // one that is on.
    if (!this.serviceEnabled) this.serviceEnabled = this.serviceAnswer;
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    // "deniedForever" stays as it is, as no dialog would appear, but the request is still counted
    // above.
    if (this.permission === 'denied') this.permission = this.permissionAnswer;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.positionError) throw this.positionError;
    // A copy, so a caller that changes its result does not alter later answers.
    return { ...this.position };
  }
}
