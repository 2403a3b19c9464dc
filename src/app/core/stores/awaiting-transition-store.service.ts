import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { TransitionRequest } from '../model';
import { NativePlugins } from '../services/native-plugins.service';
import { DATABASE_FACTORY, DocumentDatabase } from './database-factory';
import { ChangesSince, LocalDocumentStore } from './local-document-store';

/** The databases of queues kept at a sign-out with requests still unsent. */
export const KEPT_QUEUES_KEY = 'KEPT_TRANSITION_QUEUES';

/**
 * The queue of transition requests the server has not accepted yet. Its feed starts at the beginning,
 * so every queued request is replayed when a user's database opens.
 */
@Injectable({ providedIn: 'root' })
export class AwaitingTransitionStoreService extends LocalDocumentStore<TransitionRequest> {
  private readonly plugins = inject(NativePlugins);
  private readonly openDatabase = inject(DATABASE_FACTORY);

  constructor() {
    super('transition', TransitionRequest, ChangesSince.SINCE_BEGINNIG);
  }

  /** Every queued request, oldest first; requests of the same moment keep the database's order. */
  getAllDocs(): Observable<TransitionRequest[]> {
    return this.getAll().pipe(
      map((requests) => [...requests].sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0))),
    );
  }

  /**
   * Deliveries recorded offline must survive a sign-out: a database that still holds requests is only
   * closed, and the same user's next sign-in replays and sends them.
   */
  protected override async retireDatabase(db: DocumentDatabase, name: string): Promise<void> {
    let queued: number | undefined;
    try {
      queued = (await db.info()).doc_count;
    } catch (error) {
      this.log.error('Unable to count the queued transition requests of ' + name, error);
    }
    if (queued === 0) {
      await super.retireDatabase(db, name);
      await this.rememberKept((names) => names.filter((n) => n !== name));
      return;
    }
    this.log.warn('Keeping ' + name + ' at sign-out: queued transition requests not sent yet', queued);
    await this.close({ db, name });
    await this.rememberKept((names) => (names.includes(name) ? names : [...names, name]));
  }

  /**
   * Deletes the signed-in user's queue and every queue kept at an earlier sign-out, also with nobody
   * signed in: the driver asked for all local data to go, and was warned that unsent transitions go too.
   */
  override async destroyDatabase(): Promise<void> {
    await super.destroyDatabase();
    const kept = await this.keptNames();
    for (const name of kept) {
      try {
        await (await this.openDatabase(name)).destroy();
      } catch (error) {
        this.log.error('Unable to destroy the database ' + name, error);
      }
    }
    await this.rememberKept(() => []);
  }

  /** The names of the queues kept at a sign-out, which outlive this run in the preferences. */
  async keptNames(): Promise<string[]> {
    try {
      const { value } = await this.plugins.getPreferencesPlugin().get({ key: KEPT_QUEUES_KEY });
      const names: unknown = value ? JSON.parse(value) : [];
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch (error) {
      this.log.error('Unable to read the kept transition queues', error);
      return [];
    }
  }

  private async rememberKept(change: (names: string[]) => string[]): Promise<void> {
    try {
      const names = change(await this.keptNames());
      await this.plugins.getPreferencesPlugin().set({ key: KEPT_QUEUES_KEY, value: JSON.stringify(names) });
    } catch (error) {
      this.log.error('Unable to record the kept transition queues', error);
    }
  }
}
