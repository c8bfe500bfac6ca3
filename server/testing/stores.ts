import { join } from 'node:path';
import type { StoreSettings } from '../stores/openStore';
import { type PostgresCluster, startPostgresCluster } from './postgresCluster';

/** The two stores the server can keep the board in; tests that hold for both run over this table. */
export const STORE_KINDS = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

let cluster: Promise<PostgresCluster> | undefined;

/** Settings of a new, empty board of this kind: a file under `dir`, or a new database on the test cluster. */
export const freshStore = async (kind: StoreKind, dir: string): Promise<StoreSettings> => {
  if (kind === 'sqlite') return { dbPath: join(dir, 'nested', 'leaderboard.db') };
  cluster ??= startPostgresCluster();
  return { databaseUrl: await (await cluster).createDatabase() };
};

/** Stops the test cluster, if one was started (in each file's afterAll). */
export const stopTestCluster = async (): Promise<void> => {
  const started = cluster;
  cluster = undefined;
  if (started) (await started).stop();
};
