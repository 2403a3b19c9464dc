import { inject, Injectable, OnDestroy } from '@angular/core';
import { isSameDay, startOfDay } from 'date-fns';
import { catchError, EMPTY, filter, ignoreElements, map, Observable, throwError } from 'rxjs';

import { HAULER_STATUSES, JsonMapping, Order, UserSettings } from '../model';
import { SignedInUser } from '../services/signed-in-user';
import { DocumentDatabase } from './database-factory';
import { ChangesSince, errorStatus, LiveChange, LocalDocumentStore } from './local-document-store';

/**
 * Where a full synchronisation began: the store's change sequence then, its turn among the
 * synchronisations of this run, and the stored documents as read from then on.
 */
export interface FullSyncMark {
  readonly db: DocumentDatabase;
  readonly since: number | string;
  readonly turn: number;
  readonly stored: Promise<Map<string, StoredDocument>>;
}

/** The signed-in courier's orders of the day, one document per order under its id as text. */
@Injectable({ providedIn: 'root' })
export class OrderStoreService extends LocalDocumentStore<Order> implements OnDestroy {
  private settings?: UserSettings;
  private fullSyncTurns = 0;
  /**
   * The orders that earlier synchronisations, ending after the latest one began, kept on the phone: as
   * if they had been written then, they count as returned for the latest one.
   */
  private keptSinceLatestTurn = new Set<string>();
  private readonly settingsSubscription = inject(SignedInUser).userSettingsObservable.subscribe(
    (settings) => (this.settings = settings ?? undefined),
  );

  constructor() {
    super('order', Order, ChangesSince.SINCE_NOW);
  }

  override ngOnDestroy(): void {
    this.settingsSubscription.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Writes the order when it belongs on this phone today, removes it otherwise, and emits a fresh copy
   * of it (with the revision it had before the write).
   */
  persistOrder(order: Order, tag?: string): Observable<Order> {
    return this.withDatabase((db) => this.storeOrders(db, [order])).pipe(
      map(() => JsonMapping.cloneRecord(Order, order)),
      catchError((error: unknown) => {
        this.log.error('persistOrder operations failed : ', error, tag);
        return throwError(() => new Error('Persisting failed'));
      }),
    );
  }

  /**
   * Every order as `persistOrder` would handle it, in one bulk write: the day's orders arrive by the
   * thousand. The highest route number among them becomes the settings' `nextSequenceNumber` at once.
   */
  persistOrders(orders: Order[], tag?: string): Observable<void> {
    if (orders.length === 0) return EMPTY;
    if (this.settings) {
      this.settings.nextSequenceNumber = orders.reduce((highest, order) => Math.max(highest, order.sequence ?? 0), 0);
    }
    return this.withDatabase((db) => this.storeOrders(db, orders)).pipe(
      ignoreElements(),
      catchError((error: unknown) => {
        this.log.error('persistOrder operations failed : ', error, tag);
        this.log.error('persistOrders operations failed : ', error, tag);
        return throwError(() => new Error('persistOrders failed'));
      }),
    );
  }

  /** Writes orders that already carry their "_id" and "_rev", as they are: no keep rule, no conflict rule. */
  batchPersistOrders(orders: Order[], tag?: string): Observable<Order[]> {
    this.log.debug('Persisting batch order from : ' + tag);
    const docs = orders.map((order) => this.write(order));
    return this.withDatabase((db) => db.bulkDocs(docs)).pipe(
      map((results) => {
        const byId = new Map(orders.map((order) => [String(order.id), order]));
        // A document the bulk write refused (a conflict) was not written: its order is not answered for.
        return results.flatMap((result) => {
          if ('error' in result && result.error) return [];
          const order = result.id === undefined ? undefined : byId.get(result.id);
          return order ? [order] : [];
        });
      }),
    );
  }

  /** Every stored order whose status is one of those given; every stored order when none is given. */
  allDocs(...statuses: string[]): Observable<Order[]> {
    return this.getAll().pipe(
      map((orders) =>
        statuses.length === 0 ? orders : orders.filter((order) => statuses.includes(order.status ?? '')),
      ),
    );
  }

  /** With a status, only changes whose order now has that status: deletions never pass. */
  override getLiveChanges(status?: string): Observable<LiveChange<Order>> {
    const changes = super.getLiveChanges();
    return status === undefined ? changes : changes.pipe(filter((change) => change.doc.status === status));
  }

  /** Marks every stored order with the flag of a full synchronisation starting now, and emits the flag. */
  flagOrdersForDeletion(): Observable<string> {
    return this.withDatabase(async (db) => {
      const flag = String(Date.now());
      this.log.trace('Flagging orders with full sync flag : ' + flag);
      const orders = await this.readAll(db);
      if (orders.length === 0) return flag;
      for (const order of orders) {
        order.fullSyncFlag = flag;
        this.log.trace('Flagging order with full sync flag : ', order, flag);
      }
      try {
        await this.applyOrders(db, orders, []);
      } catch (error) {
        this.log.error('Flagging orders for deletion : error on promise', error);
      }
      return flag;
    });
  }

  /** Removes the orders that still carry the flag: the server did not return them. Emits once when done. */
  deleteflaggedOrdersForDeletion(flag: string): Observable<void> {
    return this.withDatabase(async (db) => {
      try {
        const flagged = (await this.readAll(db)).filter((order) => order.fullSyncFlag === flag);
        for (const order of flagged) this.log.trace('Removing order flagged before full sync : ' + flag, order);
        await this.applyOrders(db, [], flagged);
        return true;
      } catch (error) {
        this.log.error('Removing orders flagged before full sync failed', error);
        return false;
      }
    }).pipe(
      filter((done) => done),
      map(() => undefined),
    );
  }

  /**
   * Begins a full synchronisation without writing anything: what is written to the store from now on
   * counts as returned by the server, as a flagged order that a broker message rewrites would.
   */
  beginFullSync(): Observable<FullSyncMark> {
    const turn = ++this.fullSyncTurns;
    this.keptSinceLatestTurn = new Set();
    return this.withDatabase(async (db) => {
      const since = (await db.info()).update_seq;
      // Read while the server is asked; what is written meanwhile is read again when its answer is in.
      const stored = this.readStoredDocuments(db);
      stored.catch(() => undefined);
      return { db, since, turn, stored };
    });
  }

  /**
   * Ends a full synchronisation begun at `mark` with the server's orders: each goes through the keep
   * rule as `persistOrders` would have it, and the stored orders the server no longer returns are
   * removed, unless written since the mark or unless a later synchronisation has begun (it decides in
   * this one's place). Worked out from one read, written in one bulk write: an order that comes back as
   * it is stored is not written again, so a synchronisation where nothing changed writes nothing.
   */
  completeFullSync(mark: FullSyncMark, orders: Order[], tag?: string): Observable<void> {
    if (orders.length > 0 && this.settings) {
      this.settings.nextSequenceNumber = orders.reduce((highest, order) => Math.max(highest, order.sequence ?? 0), 0);
    }
    return this.withDatabase((db) => this.replaceOrders(db, mark, orders)).pipe(
      ignoreElements(),
      catchError((error: unknown) => {
        this.log.error('persistOrders operations failed : ', error, tag);
        return throwError(() => new Error('persistOrders failed'));
      }),
    );
  }

  private async replaceOrders(db: DocumentDatabase, mark: FullSyncMark, orders: Order[]): Promise<void> {
    // Orders written since the mark stay, and only the synchronisation begun last removes any.
    const sameDatabase = mark.db === db;
    const removesGone = sameDatabase && mark.turn === this.fullSyncTurns;
    const stored = sameDatabase ? await mark.stored : await this.readStoredDocuments(db);
    const writtenSince = sameDatabase ? await this.changedSince(db, mark.since, stored) : undefined;
    const writes: Order[] = [];
    const written: object[] = [];
    const removals: Order[] = [];
    const returned = new Set<string>();
    const now = new Date();
    for (const order of orders) {
      const id = String(order.id);
      returned.add(id);
      const doc = stored.get(id);
      if (!order._id) {
        order._id = doc?._id ?? id;
        if (doc) order._rev = doc._rev;
      }
      this.log.trace('Put order in database : ', order);
      if (!this.belongsOnThePhone(order, now)) {
        // Not stored when read and not written since: there is nothing to remove.
        if (doc || !writtenSince || writtenSince.has(id)) removals.push(order);
        continue;
      }
      if (!removesGone) this.keptSinceLatestTurn.add(id);
      const serialized = this.write(order);
      if (!doc || order._rev !== doc._rev || !sameContent(serialized, doc)) {
        writes.push(order);
        written.push(serialized);
      }
    }
    const gone: Order[] = [];
    if (removesGone) {
      for (const [id, doc] of stored) {
        if (returned.has(id) || writtenSince?.has(id) || this.keptSinceLatestTurn.has(id)) continue;
        this.log.trace('Removing order flagged before full sync : ' + String(mark.since), doc);
        gone.push(Object.assign(new Order(id), { _id: doc._id, _rev: doc._rev }));
      }
    }
    await this.applyOrders(db, writes, removals, gone, written);
  }

  /** Every stored order document, by document id, as stored. */
  private async readStoredDocuments(db: DocumentDatabase): Promise<Map<string, StoredDocument>> {
    let rows: Array<{ id: string; doc?: object | null }>;
    try {
      rows = (await db.allDocs({ include_docs: true })).rows;
    } catch (error) {
      this.noticeQuota(error);
      throw error;
    }
    const stored = new Map<string, StoredDocument>();
    for (const row of rows) {
      if (!row.id.startsWith('_design/') && row.doc) stored.set(row.id, row.doc as StoredDocument);
    }
    return stored;
  }

  /** The ids written since `since`; `stored` takes their documents as they are now, as a read now would. */
  private async changedSince(
    db: DocumentDatabase,
    since: number | string,
    stored: Map<string, StoredDocument>,
  ): Promise<Set<string>> {
    const changes = await db.changes({ since, include_docs: true });
    for (const change of changes.results) {
      if (change.id.startsWith('_design/')) continue;
      if (change.deleted || !change.doc) stored.delete(change.id);
      else stored.set(change.id, change.doc as StoredDocument);
    }
    return new Set(changes.results.map((change) => change.id));
  }

  private async storeOrders(db: DocumentDatabase, orders: Order[]): Promise<void> {
    await this.giveIdentity(db, orders);
    const writes: Order[] = [];
    const removals: Order[] = [];
    const now = new Date();
    for (const order of orders) {
      this.log.trace('Put order in database : ', order);
      (this.belongsOnThePhone(order, now) ? writes : removals).push(order);
    }
    await this.applyOrders(db, writes, removals);
  }

  /** The stored "_id" and "_rev" of every order that has no "_id" yet; its id as text when it is not stored. */
  private async giveIdentity(db: DocumentDatabase, orders: Order[]): Promise<void> {
    const newcomers = orders.filter((order) => !order._id);
    if (newcomers.length === 0) return;
    let rows: PouchDB.Core.AllDocsWithKeysResponse<object>['rows'];
    try {
      rows = (await db.allDocs({ keys: newcomers.map((order) => String(order.id)), include_docs: true })).rows;
    } catch (error) {
      this.noticeQuota(error);
      this.log.error('Fetch order failed', error);
      this.log.error('Put order failed from reject', error, newcomers.length === 1 ? newcomers[0] : newcomers);
      throw new Error('Database operation error.');
    }
    rows.forEach((row, index) => {
      const order = newcomers[index];
      if ('error' in row || row.value.deleted) {
        this.log.trace('Unable to find order in database : ', 'error' in row ? row.error : 'deleted', order);
        order._id = String(order.id);
      } else {
        this.log.trace('Order already exist in database : ', row.doc);
        order._id = row.id;
        order._rev = row.value.rev;
      }
    });
  }

  /**
   * Writes and removes in one bulk call. A document that changed meanwhile gets what a single write or
   * removal would do: the version rule for writes, the current revision for removals; an order `gone`
   * from the server's answer that was written meanwhile counts as returned, and stays. `written` holds
   * the documents of `writes` when the caller has them already.
   */
  private async applyOrders(
    db: DocumentDatabase,
    writes: Order[],
    removals: Order[],
    gone: Order[] = [],
    written: object[] = writes.map((order) => this.write(order)),
  ): Promise<void> {
    const stored = [...removals.filter((order) => order._rev), ...gone];
    const neverStored = removals.filter((order) => !order._rev);
    const firstGone = writes.length + stored.length - gone.length;
    const batch = [...writes, ...stored];
    const docs = [...written, ...stored.map((order) => ({ _id: order._id, _rev: order._rev, _deleted: true }))];
    const settled: Array<Promise<unknown>> = [];
    if (docs.length > 0) {
      let results: Array<PouchDB.Core.Response | PouchDB.Core.Error>;
      try {
        results = await bulkInSlices(db, docs);
      } catch (error) {
        this.log.error(writes.length > 0 ? 'Catch reject put : ' : 'Catch reject remove : ', error, batch);
        throw error;
      }
      results.forEach((result, index) => {
        if (!('error' in result) || !result.error) return;
        const order = batch[index];
        const isWrite = index < writes.length;
        if (index >= firstGone && errorStatus(result) === 409) return;
        const retry =
          errorStatus(result) !== 409
            ? Promise.reject(result)
            : isWrite
              ? this.settleConflict(db, order, result)
              : this.removeRecord(db, order);
        settled.push(this.reported(retry, order, isWrite));
      });
    }
    for (const order of neverStored) settled.push(this.reported(this.removeRecord(db, order), order, false));
    await Promise.all(settled);
  }

  private reported<R>(operation: Promise<R>, order: Order, isWrite: boolean): Promise<R> {
    return operation.catch((error: unknown) => {
      this.log.error(isWrite ? 'Catch reject put : ' : 'Catch reject remove : ', error, order);
      throw error;
    });
  }

  /**
   * The keep rule: assigned to nobody else, due today, visible to couriers, in a courier's status and
   * not waiting for an assignment.
   */
  private belongsOnThePhone(order: Order, now: Date): boolean {
    const courier = this.currentProfile?.haulerEmployeeId;
    if (order.haulerEmployeeId != null && courier != null && String(order.haulerEmployeeId) !== String(courier)) {
      return false;
    }
    if (!isDueToday(order.deliveryDate ?? undefined, now)) return false;
    const tags = [...(order.tags ?? []), ...(order.client?.tags ?? [])];
    if (tags.some((tag) => tag.invisibleToHauler === true)) return false;
    if (!HAULER_STATUSES.includes(order.status ?? '')) return false;
    return !(order.tenantWithAssignation === true && order.haulerEmployeeId == null);
  }
}

/**
 * Due today by the UTC day on which the local day began, or by the local calendar day: east of UTC the
 * first alone would drop the whole day's orders. An order without a date stays.
 */
function isDueToday(deliveryDate: Date | undefined, now: Date): boolean {
  if (!deliveryDate) return true;
  const utcDay = (date: Date) => date.toISOString().slice(0, 10);
  return utcDay(deliveryDate) === utcDay(startOfDay(now)) || isSameDay(deliveryDate, now);
}

type StoredDocument = object & { _id: string; _rev: string };

/**
 * The database handles a bulk write in one task: a day's orders at once would hold the screen for a
 * quarter of a second, a few hundred at a time stay under a frame budget the driver notices. Each slice
 * is handed over one task after the one before, without waiting for it to be written: the database
 * writes them in that order, and the live feed reads what they wrote once, after the last, rather than
 * between every two of them. Once a slice has failed, no further one is handed over.
 */
const BULK_SLICE = 500;

async function bulkInSlices(
  db: DocumentDatabase,
  docs: object[],
): Promise<Array<PouchDB.Core.Response | PouchDB.Core.Error>> {
  const slices: Array<Promise<Array<PouchDB.Core.Response | PouchDB.Core.Error>>> = [];
  let failed = false;
  for (let start = 0; start < docs.length; start += BULK_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve));
    if (failed) break;
    const slice = db.bulkDocs(docs.slice(start, start + BULK_SLICE));
    slice.catch(() => (failed = true));
    slices.push(slice);
  }
  return (await Promise.all(slices)).flat();
}

/** Whether two documents hold the same fields, their revisions aside; a missing field equals an undefined one. */
function sameContent(written: object, stored: object): boolean {
  const { _id: _a, _rev: _b, ...mine } = written as Record<string, unknown>;
  const { _id: _c, _rev: _d, ...theirs } = stored as Record<string, unknown>;
  return sameValue(mine, theirs);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  for (const key of keys) {
    if (!sameValue(x[key], y[key])) return false;
  }
  return true;
}
