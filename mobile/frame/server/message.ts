// Danish texts for the journal server's reason codes.

export const FALLBACK_MESSAGE = 'Handlingen kunne ikke gennemføres. Kontrollér forbindelsen, og prøv igen.';

const REASONS = new Map<string, string>([
  ['trip_paused', 'Turen er allerede på pause. Hent turen igen.'],
  ['trip_not_paused', 'Fisketiden er allerede genoptaget. Hent turen igen.'],
  [
    'activity_during_pause',
    'Tidspunktet ligger i en pause. Genoptag fisketiden, eller vælg tidspunktet for en tidligere aktivitet.',
  ],
  [
    'beta_invitation_required',
    'Denne e-mailadresse er ikke inviteret til Tavikro-betaen. Brug adressen fra din TestFlight-invitation.',
  ],
  ['temporarily_unavailable', 'Tavikro kunne ikke gennemføre handlingen lige nu. Prøv igen om lidt.'],
  ['lake_unavailable', 'Denne sø er skjult fra fællesbiblioteket. Vælg en anden sø.'],
  ['invalid_credentials', 'Login er udløbet eller oplysningerne er forkerte. Log ind igen.'],
  ['email_unverified', 'Bekræft først din e-mail med koden.'],
  ['invalid_email', 'Skriv en gyldig e-mailadresse.'],
  ['password_length', 'Adgangskoden skal være 12–72 tegn (højst 72 bytes).'],
  ['adult_and_privacy_required', 'Du skal være 16+ og have læst privatlivsteksten.'],
  ['invalid_challenge', 'Koden er udløbet eller allerede brugt. Bed om en ny.'],
  ['rate_limited', 'For mange forsøg. Vent lidt, og prøv igen.'],
  ['conflict', 'Oplysningerne er ændret på en anden enhed. Hent de nyeste oplysninger, og prøv igen.'],
  ['active_trip_exists', 'Du har allerede en fisketur i gang.'],
  ['photo_too_large', 'Billedet er for stort. Vælg et andet billede.'],
  ['invalid_conditions', 'Kontrollér vejr- og vandværdierne. Udfyld mindst ét gyldigt tal.'],
  ['invalid_position', 'Kontrollér koordinater og GPS-måling. Vælg placeringen igen.'],
  ['invalid_photo', 'Billedet kunne ikke læses som et optimeret JPEG-foto.'],
  [
    'trip_changed',
    'Turens hændelser er ændret siden din gennemgang. Hent turen igen og kontrollér den før sletning.',
  ],
  ['trip_event_bounds', 'Start og stop skal rumme turens hændelser. Ret hændelsestiden først, hvis den er forkert.'],
  ['outside_trip', 'Tidspunktet skal ligge inden for fisketuren.'],
  ['operation_conflict', 'Denne gemning er allerede brugt med andre oplysninger.'],
  ['invalid_number', 'Kontrollér vægt, længde og dybde. Brug kun positive tal.'],
  ['name_required', 'Skriv søens navn.'],
  ['not_found', 'Turen eller hændelsen blev ikke fundet.'],
  ['invalid_time', 'Kontrollér tidspunktet for turen.'],
  ['trip_finished', 'Denne fisketur er allerede afsluttet.'],
  ['use_test_email', 'Brug en lokal testadresse, fx navn@example.com.'],
]);

/** The text to show for a failed server call; only the error's `reason` is read. */
export function message(error?: unknown): string {
  const reason =
    typeof error === 'object' && error !== null ? (error as { reason?: unknown }).reason : undefined;
  return (typeof reason === 'string' && REASONS.get(reason)) || FALLBACK_MESSAGE;
}

/** The reason codes that have a text of their own. */
export const MESSAGE_REASONS: readonly string[] = [...REASONS.keys()];
