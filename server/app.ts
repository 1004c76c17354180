// The park service as a whole: the API and the two web servers over one database.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApi } from './api.ts';
import { ForeignSchema, openParkDb, type ParkDb } from './db.ts';
import { readParkSettings, resolveDbPath, type ParkSettings } from './settings.ts';
import { buildAgreementWeb, buildStaticWeb } from './web.ts';

export { buildApi } from './api.ts';
export { openParkDb } from './db.ts';
export { readParkSettings, type ParkSettings } from './settings.ts';

export interface RunningPark {
  api: FastifyInstance;
  agreementWeb: FastifyInstance;
  staticWeb: FastifyInstance;
  /** The settings in use, with the ports actually bound. */
  settings: ParkSettings;
  close(): Promise<void>;
}

/** A start that failed for a reason the message says in full (no stack needed). */
export class StartError extends Error {}

const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

export async function startPark(options: Partial<ParkSettings> = {}): Promise<RunningPark> {
  const settings: ParkSettings = { ...readParkSettings(process.env), ...options };
  settings.db = resolveDbPath(settings.db);
  let db: ParkDb;
  try {
    db = openParkDb(settings.db);
  } catch (err) {
    if (err instanceof ForeignSchema)
      throw new StartError(`Park service: PARK_DB ${settings.db} is a database of another kind: ${err.message}`);
    throw new StartError(`Park service: PARK_DB ${settings.db} cannot be opened: ${(err as Error).message}`);
  }
  let api: FastifyInstance;
  try {
    api = buildApi(settings, db);
  } catch (err) {
    db.close();
    // The operations' queries are prepared here: a table they cannot read is the database's fault.
    if ((err as { code?: unknown }).code?.toString().startsWith('SQLITE_'))
      throw new StartError(`Park service: PARK_DB ${settings.db} cannot be used: ${(err as Error).message}`);
    throw err;
  }
  const agreementWeb = buildAgreementWeb(settings);
  const staticWeb = buildStaticWeb(settings);
  const all = [api, agreementWeb, staticWeb];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await Promise.allSettled(all.map((a) => a.close()));
    db.close();
  };
  try {
    await api.listen({ host: settings.host, port: settings.apiPort });
    await agreementWeb.listen({ host: settings.host, port: settings.agreementPort });
    await staticWeb.listen({ host: settings.host, port: settings.staticPort });
  } catch (err) {
    await close();
    throw err;
  }
  return {
    api,
    agreementWeb,
    staticWeb,
    settings: { ...settings, apiPort: portOf(api), agreementPort: portOf(agreementWeb), staticPort: portOf(staticWeb) },
    close,
  };
}
