import type { WireNumber } from '../frame/server/wire';

/** A private lake of the user, as the journal snapshot and the private map send it. */
export interface Lake {
  id: string;
  name: string;
  version: WireNumber;
  /** Null until the lake is placed. */
  latitude: WireNumber | null;
  longitude: WireNumber | null;
  thumbnail_url: string | null;
}

/** A lake of the shared library, as a `shared_lakes` search sends it. */
export interface SharedLake {
  id: string;
  name: string;
  latitude: WireNumber | null;
  longitude: WireNumber | null;
  radius_m: number;
  /** "unreviewed" until someone has reviewed the lake. */
  status: string;
  /** Metres from the searched position; null for a search by name. */
  distance_m: number | null;
  inside_radius: boolean;
}

/** One reading of the phone's location, as the location service returns it. */
export interface LocationFix {
  coords: {
    latitude: number;
    longitude: number;
    /** Horizontal accuracy radius in metres, null when the service gives none. */
    accuracy: number | null;
  };
  /** Time of the measurement, epoch milliseconds. */
  timestamp: number;
}

/** A point with number coordinates, such as a fix's `coords`. */
export interface DevicePoint {
  latitude: number;
  longitude: number;
}
