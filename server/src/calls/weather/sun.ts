// Sunrise and sunset from date and position (the usual sunrise equation,
// to about a minute); not a light measurement.

const RAD = Math.PI / 180;
const J2000 = 2451545;

export interface SunTimes {
  /** Epoch seconds; null in polar day or night. */
  sunrise: number | null;
  sunset: number | null;
  /** 'day' or 'night' all day long, when the sun does not rise or set. */
  polar: 'day' | 'night' | null;
}

/** Sun times of the calendar day (UTC date of `at`'s local noon) at a place. */
export function sunTimes(dayStart: number, latitude: number, longitude: number): SunTimes {
  const noon = dayStart + 12 * 3600;
  const n = Math.round(noon / 86400 + 2440587.5 - J2000 + 0.0008);
  const meanSolar = n - longitude / 360;
  const anomaly = (357.5291 + 0.98560028 * meanSolar) % 360;
  const center = 1.9148 * Math.sin(anomaly * RAD) + 0.02 * Math.sin(2 * anomaly * RAD) + 0.0003 * Math.sin(3 * anomaly * RAD);
  const ecliptic = (anomaly + center + 180 + 102.9372) % 360;
  const transit = J2000 + meanSolar + 0.0053 * Math.sin(anomaly * RAD) - 0.0069 * Math.sin(2 * ecliptic * RAD);
  const declination = Math.asin(Math.sin(ecliptic * RAD) * Math.sin(23.4397 * RAD));
  const cosHour =
    (Math.sin(-0.833 * RAD) - Math.sin(latitude * RAD) * Math.sin(declination)) / (Math.cos(latitude * RAD) * Math.cos(declination));
  if (cosHour < -1) return { sunrise: null, sunset: null, polar: 'day' };
  if (cosHour > 1) return { sunrise: null, sunset: null, polar: 'night' };
  const hourAngle = Math.acos(cosHour) / RAD;
  const toEpoch = (julian: number) => Math.round((julian - 2440587.5) * 86400);
  return { sunrise: toEpoch(transit - hourAngle / 360), sunset: toEpoch(transit + hourAngle / 360), polar: null };
}

export const lightPhases = ['night', 'sunrise', 'day', 'sunset'] as const;
export type LightPhase = (typeof lightPhases)[number];

/** The light phase at `at`: within an hour of sunrise or sunset, else day or night. */
export function lightAt(at: number, times: SunTimes): number {
  if (times.polar) return times.polar === 'day' ? 2 : 0;
  const { sunrise, sunset } = times as { sunrise: number; sunset: number };
  if (Math.abs(at - sunrise) <= 3600) return 1;
  if (Math.abs(at - sunset) <= 3600) return 3;
  return at > sunrise && at < sunset ? 2 : 0;
}
