/** The three options of one position fix. */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the fix gives up. */
  timeout: number;
  /** Milliseconds a cached fix may be old. */
  maximumAge: number;
}

export interface PositionCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
  [field: string]: unknown;
}

/** One fix as the platform gives it. */
export interface PositionFix {
  coords: PositionCoordinates;
  /** Milliseconds. */
  timestamp: number;
}

/** The device's position: one fix per call, rejected with the platform's position error. */
export interface GeolocationPort {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
}
