import { EnvironmentProviders, Provider } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { JsonMapping, UserProfile, UserSettings } from '../app/core/model';
import { DATABASE_FACTORY, DatabaseFactory, DocumentDatabase } from '../app/core/stores/database-factory';
import { LogService } from '../app/core/services/log.service';
import { MobileContextService } from '../app/shell/signin/mobile-context.service';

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

/** The profile of a signed-in courier, as the check-in answers it. */
export function courier(id: number, haulerEmployeeId: number): object {
  return { id, haulerEmployeeId, firstName: 'Test', lastName: 'Courier', username: `courier${id}` };
}

/** The signed-in state as the stores follow it. */
export class MobileContextDouble {
  readonly userProfileObservable = new BehaviorSubject<UserProfile | null>(null);
  readonly userSettingsObservable = new BehaviorSubject<UserSettings>(new UserSettings());

  signIn(id: number, haulerEmployeeId = id * 10): void {
    this.userProfileObservable.next(JsonMapping.deserialize(UserProfile, courier(id, haulerEmployeeId)));
  }

  signOut(): void {
    this.userProfileObservable.next(null);
  }
}

export type LogDouble = Record<'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal', ReturnType<typeof vi.fn>>;

export function logDouble(): LogDouble {
  return { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), fatal: vi.fn() };
}

/** The messages written at one level, for assertions on log lines. */
export function messages(log: LogDouble, level: keyof LogDouble): string[] {
  return log[level].mock.calls.map((call) => String(call[0]));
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
      { provide: MobileContextService, useValue: context },
      { provide: LogService, useValue: log },
      { provide: ToastController, useValue: { create: toasts.create } },
      provideTranslateService(),
    ],
  };
}

/** Lets the store's promise chains and the database's callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
