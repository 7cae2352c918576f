// The angler's personal records: the `journal_records` reply and how a record
// is shown.
import type { WireNumber } from '../frame/server/wire';
import { defaultCatalog, type CatalogEntry } from '../guide/catalog';
import { wireNumber } from '../journal/numeric';
import { durationText } from '../journal/tripArithmetic';
import { danishNumber } from './numbers';

export type RecordTab = 'weight' | 'length' | 'rate';

export interface PersonalRecord {
  value: WireNumber;
  species: string | null;
  lake_name: string;
  occurred_at: WireNumber;
  trip_id: string;
  event_id: string | null;
  catches?: WireNumber;
  seconds?: WireNumber;
}

/** The reply of `journal_records`. */
export interface RecordsResult {
  weight: PersonalRecord | null;
  length: PersonalRecord | null;
  rate: PersonalRecord | null;
  species: string[];
}

const UNITS: Readonly<Record<RecordTab, string>> = { weight: ' kg', length: ' cm', rate: ' fisk/time' };

export const RECORD_HEADINGS: Readonly<Record<RecordTab, string>> = {
  weight: 'Personlig vægtrekord',
  length: 'Personlig længderekord',
  rate: 'Bedste fangstrate',
};

/** "2,5 kg": the value in Danish form, at most two decimals, with its unit. */
export function recordValue(record: PersonalRecord, tab: RecordTab): string {
  return `${danishNumber(wireNumber(record.value), 2)}${UNITS[tab]}`;
}

/** "3 fangster · 2 t 5 min fisketid" of a rate record. */
export function rateRecordLine(record: PersonalRecord): string {
  const seconds = wireNumber(record.seconds);
  const catches = wireNumber(record.catches);
  return `${Number.isFinite(catches) ? catches : 0} fangster · ${durationText(Number.isFinite(seconds) ? seconds : 0)} fisketid`;
}

/** The built-in species the record names (or the chosen filter, when it names none), compared in Danish lower case. */
export function recordSpecies(record: PersonalRecord, filter: string): CatalogEntry | null {
  const name = (record.species ?? filter).toLocaleLowerCase('da-DK');
  if (name === '') return null;
  return defaultCatalog.find((entry) => entry.kind === 'species' && entry.name.toLocaleLowerCase('da-DK') === name) ?? null;
}

export function noRecordText(tab: RecordTab): string {
  return tab === 'rate'
    ? 'Ingen fangstrekord endnu. Afslut en tur med fangst og mindst én times fisketid.'
    : 'Ingen mål registreret i dette udvalg. Tilføj vægt eller længde under fangstens detaljer.';
}

export function recordsNote(tab: RecordTab): string {
  const rules =
    tab === 'rate'
      ? 'Kun afsluttede ture med mindst én times fisketid. Pauser trækkes fra. Ture på 72 timer eller mere udelades. Ved artsvalg tælles kun fangster af den valgte art; hele turens fisketid bruges.'
      : 'Kun registrerede fangster med et positivt mål tæller. Registrerede artsnavne bevares.';
  return `${rules} Rekorder genberegnes, når du retter eller sletter dine registreringer. Illustrationer viser arten, ikke din konkrete fangst.`;
}
