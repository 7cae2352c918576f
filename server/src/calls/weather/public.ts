// What other families may use of the weather: keys, intervals and the stored weather's freshness.
export { binLabel, shownLabel, statisticUnits } from './intervals.js';
export { isStatisticKey, statisticKeys, waterKeys, type StatisticKey } from './keys.js';
export { freshWeatherSql } from './freshWeather.js';
export { recountCatches } from './store.js';
export { takeChangedTrips } from './changes.js';
export { closeExpired } from './tripContext.js';
