/** The names under which the outbox card lists a waiting write. */
export const ACTION_LABELS: Readonly<Record<string, string>> = {
  start: 'Turstart',
  record: 'Fangst, hug eller følger',
  event_details: 'Hændelsesoplysninger',
  trip_times: 'Turens start / stop',
  pause: 'Pause på fisketid',
  resume: 'Genoptagelse af fisketid',
  finish: 'Afslutning af tur',
  delete_event: 'Sletning af hændelse',
  delete_trip: 'Sletning af tur',
  conditions_put: 'Vejr- og vandregistrering',
  conditions_delete: 'Sletning af vejr/vand',
  link_lake: 'Bekræftelse af søplacering',
  shared_lake: 'Fælles sø',
  lake: 'Sø',
};

export function actionLabel(action: string): string {
  return Object.prototype.hasOwnProperty.call(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
}
