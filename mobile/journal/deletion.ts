// The permanent deletion of a trip or one of its events: the texts of the
// confirmation and the data of the write.
import { wireNumber } from './numeric';
import type { TripDetail, TripEvent } from './types';

export type DeleteTarget = 'trip' | 'event';

export const DELETED_TEXT = 'Slettet. Statistikken er opdateret.';
export const REGISTRATION_MISSING_TEXT = 'Aktiviteten blev ikke fundet.';
export const PERMANENT_TEXT = 'Sletningen er permanent og kan ikke fortrydes.';
export const EVENT_DELETE_TEXT =
  'Denne hændelse og dens detaljer fjernes. Turens fisketid bevares, og statistikken opdateres.';

/** "3 hændelser fjernes sammen med turen. …" with the number of events as loaded. */
export function tripDeleteText(detail: TripDetail): string {
  return `${detail.events.length} hændelser fjernes sammen med turen. Alle tilhørende billeder, placeringer og vejr-/vandregistreringer slettes også. Fisketid og fangster udgår af statistikken.`;
}

/**
 * "delete_trip" names the version of every event as last loaded, in the
 * detail's order, so the server refuses it when any of them has changed.
 */
export function deleteTripData(detail: TripDetail): Record<string, unknown> {
  return {
    id: detail.trip.id,
    version: wireNumber(detail.trip.version),
    event_versions: detail.events.map((event) => ({ id: event.id, version: wireNumber(event.version) })),
  };
}

export function deleteEventData(event: TripEvent): Record<string, unknown> {
  return { id: event.id, version: wireNumber(event.version) };
}
