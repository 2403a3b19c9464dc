import { EnvironmentProviders, Provider } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import { vi } from 'vitest';

import { DATABASE_FACTORY, DatabaseFactory, DocumentDatabase } from '../app/core/stores/database-factory';
import { LogDouble, logDouble, provideLogDouble } from './log-double';
import { MobileContextDouble } from './mobile-context-double';

PouchDB.plugin(memoryAdapter);

/** Memory databases that remember every database they opened, so a test can look inside or wipe them. */
export class MemoryDatabases {
  readonly opened: DocumentDatabase[] = [];
  readonly factory: DatabaseFactory = async (name) => {
    const db = new PouchDB(name, { adapter: 'memory' }) as DocumentDatabase;
    this.opened.push(db);
    return db;
  };

  /** A separate handle on the named database, as another tab or a later run would see it. */
  handle(name: string): DocumentDatabase {
    return new PouchDB(name, { adapter: 'memory' }) as DocumentDatabase;
  }

  async wipe(): Promise<void> {
    const names = new Set(this.opened.map((db) => db.name));
    this.opened.length = 0;
    await Promise.all([...names].map((name) => this.handle(name).destroy()));
  }
}

export interface StoreWorld {
  databases: MemoryDatabases;
  context: MobileContextDouble;
  log: LogDouble;
  toasts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  providers: Array<Provider | EnvironmentProviders>;
}

/** Providers for a store under test: memory databases, a signed-in state to drive, a log to read. */
export function storeWorld(): StoreWorld {
  const databases = new MemoryDatabases();
  const context = new MobileContextDouble();
  const log = logDouble();
  const present = vi.fn(async () => undefined);
  const toasts = { create: vi.fn(async () => ({ present })), present };
  return {
    databases,
    context,
    log,
    toasts,
    providers: [
      { provide: DATABASE_FACTORY, useValue: databases.factory },
      ...context.providers(),
      provideLogDouble(log),
      { provide: ToastController, useValue: { create: toasts.create } },
      provideTranslateService(),
    ],
  };
}
