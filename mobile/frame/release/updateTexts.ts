import { siteHostName } from './directRelease';

export const OFFER_TITLE = 'Ny version af Tavikro';
export const LATER = 'Senere';
export const UPDATE = 'Opdatér';
export const UP_TO_DATE_TITLE = 'Tavikro er opdateret';
export const UP_TO_DATE_TEXT = 'Der er ingen nyere downloadudgave tilgængelig.';
export const FAILED_TITLE = 'Kunne ikke tjekke opdateringer';
export const FAILED_TEXT = 'Kontrollér din internetforbindelse, og prøv igen. Du kan fortsat bruge appen.';
export const PAGE_FAILED_TITLE = 'Siden kunne ikke åbnes';

export function offerText(versionName: string): string {
  return `Version ${versionName} er klar. Gem dit arbejde først. Opdater åbner vores downloadside; du godkender selv installationen.`;
}

export function pageFailedText(host: string = siteHostName()): string {
  return `Åbn ${host} og vælg Tavikro → Android.`;
}
