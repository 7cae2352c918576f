import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { lockUser } from '../../db/database.js';
import { refuse } from '../../envelope.js';
import { cancelJob, enqueue } from '../../jobs/queue.js';
import type { Services } from '../../services.js';
import { defineCall } from '../define.js';
import { catchIndex, catchIndexBody } from './catchIndex.js';
import { conditionsPage } from './conditions.js';
import { dailyForecast, placeBody } from './forecast.js';
import { TRIP_WEATHER_JOB } from './hooks.js';
import { databaseCache } from './providerCache.js';
import { createProviders } from './providers/index.js';
import { weatherStatus } from './status.js';
import { removeSeries, saveWeather } from './store.js';
import { isEligible, isPlaced, ownTripContext } from './tripContext.js';
import { tripWeatherJob } from './weatherJob.js';
import { lineText } from '../text.js';

/** Weather calls per user and minute: the status cards re-read every five minutes. */
const CALLS_PER_MINUTE = 120;
/** How long a fetch asked for in the app may keep its reply waiting before it answers "loading". */
const FETCH_WAIT_MS = 8000;

const tripBody = z.object({ trip_id: lineText().max(100) });

export function registerWeather(app: FastifyInstance, services: Services): void {
  const providers = createProviders(services.settings, databaseCache(services.db.kysely, services.now), services.now, (message) =>
    app.log.warn(message),
  );
  services.jobs.handle(TRIP_WEATHER_JOB, tripWeatherJob(services, providers.measured));
  const limit = (userId: string) => services.limiter.attempt(`weather:${userId}`, CALLS_PER_MINUTE, 60);

  defineCall(app, services, {
    name: 'weather_get',
    auth: true,
    body: tripBody,
    async handler({ user, body }) {
      await limit(user.id);
      const context = await ownTripContext(services, user.id, body.trip_id);
      return weatherStatus(services.db.kysely, context, services.now());
    },
  });

  defineCall(app, services, {
    name: 'weather_refresh',
    auth: true,
    body: tripBody,
    async handler({ user, body }) {
      await limit(user.id);
      const now = services.now();
      const context = await ownTripContext(services, user.id, body.trip_id);
      if (!isPlaced(context)) refuse(422, 'weather_location_required');
      if (!isEligible(context, now)) refuse(422, 'weather_trip_too_long');
      if (context.weather?.retry_at != null && context.weather.retry_at > now) refuse(429, 'rate_limited');
      await services.db.kysely.transaction().execute(async (trx) => {
        await lockUser(services.db, trx, user.id);
        await saveWeather(trx, context, { auto_enabled: 1, retry_at: now + services.settings.weatherRefreshInterval }, now);
        await enqueue(trx, { kind: TRIP_WEATHER_JOB, subject: context.trip.id, userId: user.id, runAt: now }, now);
      });
      await services.jobs.runNow(TRIP_WEATHER_JOB, context.trip.id, FETCH_WAIT_MS);
      return weatherStatus(services.db.kysely, await ownTripContext(services, user.id, context.trip.id), services.now());
    },
  });

  defineCall(app, services, {
    name: 'weather_delete',
    auth: true,
    body: tripBody,
    async handler({ user, body }) {
      await limit(user.id);
      const now = services.now();
      const context = await ownTripContext(services, user.id, body.trip_id);
      await services.db.kysely.transaction().execute(async (trx) => {
        await lockUser(services.db, trx, user.id);
        await removeSeries(trx, context, now);
        await cancelJob(trx, TRIP_WEATHER_JOB, context.trip.id);
      });
      return weatherStatus(services.db.kysely, await ownTripContext(services, user.id, context.trip.id), now);
    },
  });

  defineCall(app, services, {
    name: 'conditions_get',
    auth: true,
    body: z.object({ trip_id: lineText().max(100), before: lineText().max(400).nullable().optional() }),
    async handler({ user, body }) {
      await limit(user.id);
      return conditionsPage(services, user.id, body.trip_id, body.before ?? null);
    },
  });

  defineCall(app, services, {
    name: 'catch_index',
    auth: true,
    body: catchIndexBody,
    async handler({ user, body }) {
      await limit(user.id);
      return catchIndex(services, providers.measured, user.id, body);
    },
  });

  defineCall(app, services, {
    name: 'daily_forecast',
    auth: true,
    body: placeBody,
    async handler({ user, body }) {
      await limit(user.id);
      return dailyForecast(services, providers.forecast, user.id, body);
    },
  });
}
