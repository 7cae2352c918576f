import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { registerAccount } from './account/index.js';
import { registerCards } from './cards/index.js';
import { registerGuide } from './guide/index.js';
import { registerJournal } from './journal/index.js';
import { registerLakes } from './lakes/index.js';
import { registerPhotos } from './photos/index.js';
import { registerPositions } from './positions/index.js';
import { registerSupport } from './support/index.js';
import { registerStatistics } from './statistics/index.js';
import { registerWeather } from './weather/index.js';

/** Every call family plugs in here, one module each. */
export async function registerCalls(app: FastifyInstance, services: Services): Promise<void> {
  registerAccount(app, services);
  registerJournal(app, services);
  registerPhotos(app, services);
  registerPositions(app, services);
  registerLakes(app, services);
  registerCards(app, services);
  registerSupport(app, services);
  registerGuide(app, services);
  registerWeather(app, services);
  registerStatistics(app, services);
}
