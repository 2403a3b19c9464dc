import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { TransitionRequest } from '../model';
import { DocumentDatabase } from './database-factory';
import { ChangesSince, LocalDocumentStore } from './local-document-store';

/**
 * The queue of transition requests the server has not accepted yet. Its feed starts at the beginning,
 * so every queued request is replayed when a user's database opens.
 */
@Injectable({ providedIn: 'root' })
export class AwaitingTransitionStoreService extends LocalDocumentStore<TransitionRequest> {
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
      return;
    }
    this.log.warn('Keeping ' + name + ' at sign-out: queued transition requests not sent yet', queued);
    await this.close({ db, name });
  }
}
