// The browser build fetches the pages that are not on the first screen, with
// the map library, the guide and the statistics they bring, as one piece: when the first of
// them is shown, or once the journal is loaded (preloadPages).
import { onDemand } from './onDemand';

const pages = onDemand(() => import('./offscreenPages'));

export const preloadPages = pages.preload;
export const EventFormPage = pages.page('EventFormPage');
export const CatalogPage = pages.page('CatalogPage');
export const LakesPage = pages.page('LakesPage');
export const LakeSetupPage = pages.page('LakeSetupPage');
export const PrivateMapPage = pages.page('PrivateMapPage');
export const StartLakePicker = pages.page('StartLakePicker');
export const StartPage = pages.page('StartPage');
export const ConditionsPage = pages.page('ConditionsPage');
export const CatchIndexPage = pages.page('CatchIndexPage');
export const StatsPage = pages.page('StatsPage');
export const ComparePage = pages.page('ComparePage');
export const RecordsPage = pages.page('RecordsPage');
