import type { UpdateDialogs } from './updateChecker';
import {
  FAILED_TEXT,
  FAILED_TITLE,
  OFFER_TITLE,
  PAGE_FAILED_TITLE,
  UP_TO_DATE_TEXT,
  UP_TO_DATE_TITLE,
  offerText,
  pageFailedText,
} from './updateTexts';

// The browser's own dialogs stand in for the phone's alerts: OK is "Opdatér",
// Cancel is "Senere".
function notice(title: string, text: string): Promise<void> {
  window.alert(`${title}\n\n${text}`);
  return Promise.resolve();
}

export const updateDialogs: UpdateDialogs = {
  offer: (versionName) =>
    Promise.resolve(window.confirm(`${OFFER_TITLE}\n\n${offerText(versionName)}`) ? 'update' : 'later'),
  upToDate: () => notice(UP_TO_DATE_TITLE, UP_TO_DATE_TEXT),
  failed: () => notice(FAILED_TITLE, FAILED_TEXT),
  pageFailed: () => notice(PAGE_FAILED_TITLE, pageFailedText()),
};
