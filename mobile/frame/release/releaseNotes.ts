import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface ReleaseNotes {
  id: string;
  items: readonly string[];
}

/** What is new in this version; a new `id` shows the notes to everyone again. */
export const releaseNotes: ReleaseNotes = Object.freeze({
  id: '2.3.0-tur-og-statistik',
  items: Object.freeze([
    'Turoversigten samler hele turen ét sted, og tilbage-knapperne fører dig altid et skridt tilbage.',
    'Når du starter en tur, søger du i både dine egne søer og fællesbiblioteket. Tidligere ture finder du på sø eller dato.',
    'Søg på tværs af arter og agn, skift sø direkte i statistikken, og se fangstindekset for alle dine søer.',
    'Forsiden følger dig før, under og efter turen, og ved turstart foreslår den dine favoritsøer eller søer i nærheden.',
    'Knapperne til hurtig registrering ligger nu over bundmenuen, og en registrering kan fortrydes inden for 10 sekunder.',
    'Art, agn og dybde fra din seneste fangst kan genbruges, og du kan se, hvilke ture der ligger bag fangstraten.',
    'Søprofilen samler dine ture, fangster og bedste tider for hver sø.',
    'Fra en afsluttet tur kan du starte igen ved samme sø eller sammenligne den med en anden tur.',
    'Registrér en fangst med foto direkte fra turen.',
    'Når turen slutter, ser du fangstraten og dine personlige højdepunkter.',
    'Skærmen for vejr og fiskeri er fornyet og viser forholdene mere overskueligt.',
    'Mindre arbejde i baggrunden, hurtigere sortering af søer og hurtigere klargøring af fotos. Dit gemte login bevares, når du låser appen.',
  ]),
});

export interface KeyStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const PREVIEW = 'preview';

function present(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

type BuildConfig = { version?: unknown; android?: { versionCode?: unknown } | null } | null | undefined;

/** The native app version, else the configured `version`, else "preview". */
export function appVersionOf(native: string | null | undefined, config: BuildConfig): string {
  return present(native) ?? present(config?.version) ?? PREVIEW;
}

/** The native build number, else the configured Android version code, else "preview". */
export function buildNumberOf(native: string | null | undefined, config: BuildConfig): string {
  return present(native) ?? present(config?.android?.versionCode) ?? PREVIEW;
}

export function currentAppVersion(): string {
  return appVersionOf(Application.nativeApplicationVersion, Constants.expoConfig as BuildConfig);
}

export function currentBuildNumber(): string {
  return buildNumberOf(Application.nativeBuildVersion, Constants.expoConfig as BuildConfig);
}

export function releaseNoticeKey(owner: string, appVersion: string, buildNumber: string, notesId = releaseNotes.id): string {
  return `tavikro:release-notes:${owner}:${appVersion}:${buildNumber}:${notesId}`;
}

export async function releaseSeen(storage: KeyStorage, key: string): Promise<boolean> {
  return (await storage.getItem(key)) === 'seen';
}

export async function acknowledgeRelease(storage: KeyStorage, key: string): Promise<void> {
  await storage.setItem(key, 'seen');
}
