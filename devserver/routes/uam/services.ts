/*
 * Answers with an object that has one entry for each name in SERVICE_SWITCHES, its value read from
 * the settings on each request.
 */
import { readSettings, SERVICE_SWITCHES } from '../../model/settings';
import type { RouteModule } from '../module';

/** The enterprise's value-added service switches. */
export const serviceRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/increamentService/check', async () => {
    const { services } = readSettings(ctx.db);
    return Object.fromEntries(SERVICE_SWITCHES.map((name) => [name, services[name]]));
  });
};
