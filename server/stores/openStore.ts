import type { LeaderboardStore, StoreOptions } from '../leaderboardStore';
import { IN_MEMORY, openSqliteStore } from './sqliteStore';

export interface StoreSettings extends StoreOptions {
  /** postgres://… keeps the board in PostgreSQL; without it the SQLite file below holds it. */
  databaseUrl?: string | undefined;
  /** The SQLite file; the default keeps a throwaway board in memory. */
  dbPath?: string | undefined;
  /** Open a SQLite file that fails its integrity check instead of refusing it. */
  allowDamaged?: boolean | undefined;
}

/** Opens the configured store; throws a StoreOpenError that says what and why when it cannot. */
export const openLeaderboardStore = async (
  settings: StoreSettings,
  warn: (message: string) => void = console.warn,
): Promise<LeaderboardStore> => {
  if (settings.databaseUrl !== undefined) {
    // Loaded only when asked for, so a server on SQLite does not carry the PostgreSQL client.
    const { openPostgresStore } = await import('./postgresStore');
    return openPostgresStore(settings.databaseUrl, { showOld: settings.showOld ?? false });
  }
  return openSqliteStore(settings.dbPath ?? IN_MEMORY, {
    showOld: settings.showOld ?? false,
    allowDamaged: settings.allowDamaged ?? false,
    warn,
  });
};
