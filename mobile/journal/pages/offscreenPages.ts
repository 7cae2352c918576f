// The pages that are not on the first screen, in one module so that the
// browser build can load them as one piece when the first of them is shown.
export { EventFormPage } from './EventFormPage';
export { CatchIndexPage, ComparePage, ConditionsPage, RecordsPage, StatsPage } from './conditionViews';
export { CatalogPage } from './guideViews';
export { LakesPage } from './LakesPage';
export { LakeSetupPage, PrivateMapPage, StartLakePicker } from './lakeViews';
export { StartPage } from './StartPage';
