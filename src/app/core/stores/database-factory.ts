import { InjectionToken } from '@angular/core';

/** One revisioned document database, as the stores use it; `adapter` names its storage engine. */
export type DocumentDatabase = PouchDB.Database & { readonly adapter?: string };

/** Opens (or creates) the database of that name. */
export type DatabaseFactory = (name: string) => Promise<DocumentDatabase>;

/**
 * Where the stores get their databases: IndexedDB in the app. Tests hand in the memory adapter. The
 * database library is loaded on first use, so it stays out of the bundle that draws the sign-in.
 */
export const DATABASE_FACTORY = new InjectionToken<DatabaseFactory>('plra.database-factory', {
  providedIn: 'root',
  factory: () => async (name: string) => {
    const { default: PouchDB } = await import('pouchdb-browser');
    // Random revision ids rather than a hash of each document: nothing here replicates, where equal
    // hashes would matter, and hashing every document written costs a tenth of a second for a day's orders.
    return new PouchDB(name, { deterministic_revs: false });
  },
});
