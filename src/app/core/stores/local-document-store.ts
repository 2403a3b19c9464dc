import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, distinctUntilChanged, filter, Observable, Subject, Subscription } from 'rxjs';

import { JsonMapping, mappingOf, UserProfile } from '../model';
import { LogService } from '../services/log.service';
import { SignedInUser } from '../services/signed-in-user';
import { DATABASE_FACTORY, DocumentDatabase } from './database-factory';

/** Where the live feed of a newly opened database starts. */
export enum ChangesSince {
  /** Only changes made after the database was opened. */
  SINCE_NOW = 10,
  /** Every stored document first (deleted ones as deletions), then the later changes. */
  SINCE_BEGINNIG = 20,
}

/** One change of a store's database. For a deletion only `deleted` is set and `doc` carries just the id. */
export interface LiveChange<T> {
  created: boolean;
  updated: boolean;
  deleted: boolean;
  doc: T;
}

/** What a store last announced about its database. */
export type StoreChange = 'initial' | 'retryRegistering' | 'onReset';

/** The database's own fields, which every stored record declares. */
export interface StoredRecord {
  _id?: string;
  _rev?: string;
}

/** A record class whose construction takes the document id as its first argument. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreRecordClass<T> = new (...args: any[]) => T;

type WriteResult = PouchDB.Core.Response;

interface VersionedRecord extends StoredRecord {
  id?: unknown;
  version?: number | null;
  local?: boolean | null;
}

interface OpenDatabase {
  name: string;
  db: DocumentDatabase;
  feed: PouchDB.Core.Changes<object>;
}

class Deferred<T> {
  settled = false;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = (value) => {
      this.settled = true;
      resolve(value);
    };
    this.reject = (reason) => {
      this.settled = true;
      reject(reason);
    };
  });

  constructor() {
    // Nobody may be waiting when a session is abandoned; those who are still get the rejection.
    this.promise.catch(() => undefined);
  }
}

/**
 * The database of one user as the operations started for that user see it: an operation never runs
 * against the database of a user who signed in after it was started. `userId` is unset only before
 * the first sign-in of this run, when an operation waits for whoever signs in first.
 */
class DatabaseSession {
  readonly database = new Deferred<DocumentDatabase>();
  constructor(public userId: string | undefined) {}
}

export function errorStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The base of the local stores: one document database per store and signed-in user, opened when a
 * profile is published and given up when it is withdrawn, holding records of one class in their
 * mapped form.
 */
@Injectable()
export abstract class LocalDocumentStore<T extends StoredRecord> implements OnDestroy {
  protected readonly log = inject(LogService);
  private readonly openDatabaseNamed = inject(DATABASE_FACTORY);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  private readonly changes = new BehaviorSubject<StoreChange>('initial');
  private readonly count = new BehaviorSubject<number>(0);
  private readonly liveChanges = new Subject<LiveChange<T>>();
  readonly changeObservable: Observable<StoreChange> = this.changes.asObservable();
  /** The number of documents in the signed-in user's database; 0 while none is open. */
  readonly countObservable: Observable<number> = this.count.pipe(distinctUntilChanged());
  readonly liveChangeObservable: Observable<LiveChange<T>> = this.liveChanges.asObservable();

  private profile?: UserProfile;
  private readiness = new Deferred<string>();
  private session = new DatabaseSession(undefined);
  private current?: OpenDatabase;
  /** Opening and giving up databases run one after the other, never interleaved. */
  private lifecycle: Promise<void> = Promise.resolve();
  /** Changes of the feed not handed to the subscribers yet: they get them together, once per task. */
  private announced: LiveChange<T>[] = [];
  private announcing?: ReturnType<typeof setTimeout>;
  private countInFlight = false;
  private countAgain = false;
  private readonly versioned: boolean;
  private readonly profileSubscription: Subscription;

  // What each store is, given by the subclass; the collaborators come from inject() above.
  /* eslint-disable @angular-eslint/prefer-inject */
  protected constructor(
    readonly storeName: string,
    protected readonly modelClass: StoreRecordClass<T>,
    private readonly listenMode: ChangesSince = ChangesSince.SINCE_NOW,
  ) {
    /* eslint-enable @angular-eslint/prefer-inject */
    const mapped = new Set(mappingOf(modelClass).fields.map((field) => field.field));
    this.versioned = mapped.has('id') && mapped.has('version');
    this.profileSubscription = inject(SignedInUser).userProfileObservable.subscribe((profile) =>
      this.followProfile(profile ?? undefined),
    );
  }

  ngOnDestroy(): void {
    this.profileSubscription.unsubscribe();
    if (this.current) this.stopFollowing(this.current.feed);
  }

  /** The signed-in user's profile, as this store last took it. */
  protected get currentProfile(): UserProfile | undefined {
    return this.profile;
  }

  /** Resolves with the database name once the signed-in user's database is open. */
  ready(): Promise<string> {
    return this.readiness.promise;
  }

  getInfo(): Promise<PouchDB.Core.DatabaseInfo | undefined> {
    return this.current ? this.current.db.info() : Promise.resolve(undefined);
  }

  getLiveChanges(): Observable<LiveChange<T>> {
    return this.liveChangeObservable;
  }

  get(id: string): Observable<T> {
    return this.withDatabase((db) => this.readDocument(db, id));
  }

  /** Emits the write result, or the stored record when the conflict rule keeps it. */
  put(record: T): Observable<WriteResult | T> {
    return this.withDatabase((db) => this.putRecord(db, record));
  }

  /** Writes documents already in mapped form in one call; a per-document conflict is a result. */
  bulkDocs(docs: object[]): Observable<Array<WriteResult | PouchDB.Core.Error>> {
    return this.withDatabase((db) => db.bulkDocs(docs));
  }

  /** Emits the deletion's result, or nothing when the document is already gone. */
  remove(record: T): Observable<WriteResult> {
    return this.withDatabase((db) => this.removeRecord(db, record)).pipe(
      filter((result): result is WriteResult => result !== undefined),
    );
  }

  /** Every document that is not deleted, in the database's order. */
  getAll(): Observable<T[]> {
    return this.withDatabase((db) => this.readAll(db));
  }

  /** Deletes the open database and all its documents; never fails. */
  async destroyDatabase(): Promise<void> {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    this.stopFollowing(current.feed);
    await this.destroy(current);
  }

  /**
   * Runs an operation on the database of the user signed in when it was called, once it is open; before
   * the first sign-in of this run, on the first user's.
   */
  protected withDatabase<R>(operation: (db: DocumentDatabase) => Promise<R>): Observable<R> {
    const session = this.session;
    return defer(async () => {
      const db = await session.database.promise;
      // The database answers in thousands of small events; inside the zone each would check the whole
      // screen for changes. The result comes back inside it, once.
      return this.zone.runOutsideAngular(() => operation(db));
    });
  }

  /** What becomes of a user's database when the profile is withdrawn. */
  protected async retireDatabase(db: DocumentDatabase, name: string): Promise<void> {
    await this.destroy({ db, name });
  }

  protected read(doc: object): T {
    return JsonMapping.deserialize(this.modelClass, doc);
  }

  protected write(record: T): object {
    return JsonMapping.serialize(record);
  }

  protected async readDocument(db: DocumentDatabase, id: string): Promise<T> {
    let doc: object;
    try {
      doc = await db.get(id);
    } catch (error) {
      this.noticeQuota(error);
      throw error;
    }
    return this.read(doc);
  }

  protected async readAll(db: DocumentDatabase): Promise<T[]> {
    let rows: Array<{ id: string; doc?: object | null }>;
    try {
      rows = (await db.allDocs({ include_docs: true })).rows;
    } catch (error) {
      this.noticeQuota(error);
      throw error;
    }
    const records: T[] = [];
    for (const row of rows) {
      if (row.id.startsWith('_design/') || !row.doc) continue;
      const record = this.readOrSkip(row.doc);
      if (record) records.push(record);
    }
    return records;
  }

  protected async putRecord(db: DocumentDatabase, record: T): Promise<WriteResult | T> {
    try {
      return await db.put(this.write(record));
    } catch (error) {
      if (errorStatus(error) === 409 && this.versioned) return this.settleConflict(db, record, error);
      this.log.error('Unable to put object in the database ' + this.storeName, record, error);
      throw error;
    }
  }

  /**
   * A write that lost against the stored revision: the record still wins when its version is newer, or
   * when both versions are equal and the stored copy was only changed on the phone.
   */
  protected async settleConflict(db: DocumentDatabase, record: T, conflict: unknown): Promise<WriteResult | T> {
    let stored: T;
    try {
      stored = await this.readDocument(db, String((record as VersionedRecord).id));
    } catch (error) {
      this.log.error('Unable to put object in the database ' + this.storeName, record, conflict);
      throw error;
    }
    if (!recordWins(record as VersionedRecord, stored as VersionedRecord)) return stored;
    record._id = stored._id;
    record._rev = stored._rev;
    let answer: Promise<WriteResult>;
    try {
      answer = db.put(this.write(record));
    } catch (error) {
      this.log.error('Problem updating object', error);
      throw error;
    }
    try {
      return await answer;
    } catch (error) {
      this.log.error('Quitting updating object after 2 failed attempts', error);
      throw error;
    }
  }

  /**
   * Deletes the document. A stale revision does not keep it alive: the current one is read by the
   * document id and deleted, so that nothing that was meant to go (an accepted transition) stays.
   */
  protected async removeRecord(db: DocumentDatabase, record: T): Promise<WriteResult | undefined> {
    try {
      return await db.remove({ _id: record._id ?? '', _rev: record._rev ?? '' });
    } catch (error) {
      if (errorStatus(error) === 404) return undefined;
      if (errorStatus(error) !== 409 || record._id === undefined) throw error;
      return this.removeCurrentRevision(db, record._id);
    }
  }

  private async removeCurrentRevision(db: DocumentDatabase, id: string): Promise<WriteResult | undefined> {
    for (let attempt = 1; ; attempt++) {
      let current: PouchDB.Core.IdMeta & PouchDB.Core.GetMeta;
      try {
        current = await db.get(id);
      } catch (error) {
        if (errorStatus(error) === 404) return undefined;
        throw error;
      }
      try {
        return await db.remove(current);
      } catch (error) {
        if (errorStatus(error) === 404) return undefined;
        // Someone keeps writing it: give up after a few rounds rather than spin.
        if (errorStatus(error) !== 409 || attempt >= 5) throw error;
      }
    }
  }

  private readOrSkip(doc: object): T | undefined {
    try {
      return this.read(doc);
    } catch (error) {
      this.log.error('Unable to read a stored document of the ' + this.storeName + ' store', doc, error);
      return undefined;
    }
  }

  /** A read that failed because the device is full is the one failure the store shows the user. */
  protected noticeQuota(error: unknown): void {
    const reason = (error as { reason?: unknown } | null)?.reason;
    if (errorStatus(error) !== 500 || reason !== 'QuotaExceededError') return;
    this.log.fatal('IndexDB quota exceeded : ', error);
    void this.showQuotaToast();
  }

  private async showQuotaToast(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('messages.errors.quota_exceeded_error'),
        duration: 2000,
        cssClass: 'processing-toast',
      });
      await toast.present();
    } catch (error) {
      this.log.error('Unable to show the storage quota toast', error);
    }
  }

  private followProfile(profile: UserProfile | undefined): void {
    if (profile) {
      const userId = String(profile.id);
      if (this.profile && String(this.profile.id) === userId) return;
      this.profile = profile;
      let session = this.session;
      if (session.database.settled || (session.userId !== undefined && session.userId !== userId)) {
        if (!session.database.settled) {
          session.database.reject(
            new Error(`The ${this.storeName} database of user ${session.userId} was closed before this operation ran`),
          );
        }
        session = this.session = new DatabaseSession(userId);
      }
      session.userId = userId;
      if (this.readiness.settled) this.readiness = new Deferred<string>();
      const readiness = this.readiness;
      this.enqueue(() => this.open(userId, session, readiness));
    } else {
      const previousUser = this.profile ? String(this.profile.id) : undefined;
      this.profile = undefined;
      this.log.trace('Cleaning ' + this.storeName + ' store on command');
      if (this.readiness.settled) this.readiness = new Deferred<string>();
      // Operations called from now on wait for the next sign-in, and run only if it is the same user. A
      // profile withdrawn again while nobody is signed in keeps that waiting session: a fresh one would
      // hand the signed-out user's operations to whoever signs in next.
      if (previousUser !== undefined) this.session = new DatabaseSession(previousUser);
      this.enqueue(() => this.giveUp());
    }
  }

  private enqueue(step: () => Promise<void>): void {
    this.lifecycle = this.lifecycle.then(step).catch((error: unknown) => {
      this.log.error('The ' + this.storeName + ' store could not follow the signed-in user', error);
    });
  }

  private async open(userId: string, session: DatabaseSession, readiness: Deferred<string>): Promise<void> {
    if (this.current) {
      // Another user signed in without a sign-out in between: keep the earlier user's documents.
      const previous = this.current;
      this.current = undefined;
      this.stopFollowing(previous.feed);
      await this.close(previous);
    }
    this.changes.next('retryRegistering');
    const name = 'plra_' + this.storeName + userId;
    this.log.info('Initializing ' + this.storeName + ' database with name : ' + name);
    let db: DocumentDatabase;
    try {
      db = await this.openDatabaseNamed(name);
    } catch (error) {
      this.log.error('Unable to open the database ' + name, error);
      session.database.reject(error);
      return;
    }
    this.log.trace('Database ' + name + ' uses the adapter ' + db.adapter);
    db.info().then(
      (info) => this.log.info('info on db', name, info),
      (error: unknown) => this.log.error('info on db', name, error),
    );
    this.current = { name, db, feed: this.follow(db) };
    // The feed only recounts on a change: a database that holds nothing new is counted here.
    this.refreshCount();
    session.database.resolve(db);
    readiness.resolve(name);
  }

  private async giveUp(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    if (current) {
      this.stopFollowing(current.feed);
      await this.retireDatabase(current.db, current.name);
    }
    this.changes.next('onReset');
  }

  protected async close(database: { db: DocumentDatabase; name: string }): Promise<void> {
    try {
      await database.db.close();
    } catch (error) {
      this.log.error('Unable to close the database ' + database.name, error);
    }
  }

  private async destroy(database: { db: DocumentDatabase; name: string }): Promise<void> {
    try {
      await database.db.destroy();
    } catch (error) {
      this.log.error('Unable to destroy the database ' + database.name, error);
    }
  }

  /** The feed runs outside the zone, as the operations do; its changes are handed over inside it. */
  private follow(db: DocumentDatabase): PouchDB.Core.Changes<object> {
    return this.zone.runOutsideAngular(() => {
      const feed = db.changes<object>({
        live: true,
        include_docs: true,
        since: this.listenMode === ChangesSince.SINCE_BEGINNIG ? 0 : 'now',
      });
      // The feed is also a promise of its end; its events are what matters here.
      void feed.on('change', (change) => this.announce(change));
      void feed.on('error', (error) => this.zone.run(() => this.log.error('Live changes error:', error)));
      return feed;
    });
  }

  /**
   * A feed given up hands over nothing more: its changes belong to a database no longer followed. What that
   * database holds, kept or not, is no one's count now.
   */
  private stopFollowing(feed: PouchDB.Core.Changes<object>): void {
    feed.cancel();
    clearTimeout(this.announcing);
    this.announcing = undefined;
    this.announced = [];
    this.zone.run(() => this.count.next(0));
  }

  private handOver(change: LiveChange<T>): void {
    this.announced.push(change);
    this.announcing ??= setTimeout(() => {
      this.announcing = undefined;
      const batch = this.announced;
      this.announced = [];
      this.zone.run(() => batch.forEach((one) => this.liveChanges.next(one)));
    });
  }

  private announce(change: PouchDB.Core.ChangesResponseChange<object>): void {
    this.refreshCount();
    if (change.deleted) {
      // A blank record that names the deleted document (for an order, its id is the document id too).
      const doc = new this.modelClass(change.id);
      doc._id = change.id;
      this.handOver({ created: false, updated: false, deleted: true, doc });
      return;
    }
    const doc = change.doc && this.readOrSkip(change.doc);
    if (!doc) return;
    const created = (change.doc?._rev ?? '').startsWith('1-');
    this.handOver({ created, updated: !created, deleted: false, doc });
  }

  /**
   * The count follows the changes and the database open; a burst of changes asks the database once more,
   * not once each. The next round counts whichever database is open by then, so a count asked for while
   * another user's was still being counted is not lost.
   */
  private refreshCount(): void {
    const db = this.current?.db;
    if (!db) return;
    if (this.countInFlight) {
      this.countAgain = true;
      return;
    }
    this.countInFlight = true;
    void db
      .info()
      .then(
        (info) => info.doc_count,
        () => 0,
      )
      .then((docCount) => {
        this.countInFlight = false;
        if (this.current?.db === db) this.zone.run(() => this.count.next(docCount));
        if (this.countAgain) {
          this.countAgain = false;
          this.refreshCount();
        }
      });
  }
}

/** Versions without a value are equal to each other and never greater than anything. */
function recordWins(record: VersionedRecord, stored: VersionedRecord): boolean {
  const mine = record.version ?? undefined;
  const theirs = stored.version ?? undefined;
  if (mine !== undefined && theirs !== undefined && mine > theirs) return true;
  return mine === theirs && stored.local === true;
}
