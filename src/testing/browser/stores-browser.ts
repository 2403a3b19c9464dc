// The document stores alone in a browser page, on the app's real database factory (IndexedDB), for the
// browser tests and the benchmark. Bundled by e2e/lib/stores-page.mjs; nothing of the app imports it.
import '@angular/compiler';

import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, lastValueFrom } from 'rxjs';

import { JsonMapping, Order, TransitionRequest, UserProfile, UserSettings } from '../../app/core/model';
import { LogService } from '../../app/core/services/log.service';
import { AwaitingTransitionStoreService } from '../../app/core/stores/awaiting-transition-store.service';
import { LiveChange, LocalDocumentStore, StoreChange, StoredRecord } from '../../app/core/stores/local-document-store';
import { OrderStoreService } from '../../app/core/stores/order-store.service';
import { MobileContextService } from '../../app/shell/signin/mobile-context.service';
import { provideSignedInUser } from '../../app/shell/signin/signed-in-user.provider';

/**
 * Null stands for nobody signed in. The harness's signIn and signOut push into this subject, and
 * the MobileContextService double hands out the same instance.
 */
const profiles = new BehaviorSubject<UserProfile | null>(null);
const settings = new BehaviorSubject<UserSettings>(new UserSettings());

async function start() {
  // No component is bootstrapped: the application is created for its injector, from which the two
  // stores are taken.
  const app: ApplicationRef = await createApplication({
    providers: [
      // The core reaches the doubles below through its view of the signed-in user.
      provideSignedInUser(),
      {
        provide: MobileContextService,
        useValue: { userProfileObservable: profiles, userSettingsObservable: settings },
      },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const injector = app.injector;
  // As after sign-in: the user's settings decide the threshold, so trace lines stay out of the way.
  injector.get(LogService).setUserSettings(new UserSettings());
  const orders = injector.get(OrderStoreService);
  const transitions = injector.get(AwaitingTransitionStoreService);

  // The keys have to equal the stores' storeName values, since the subscriptions below push into
  // the array found under that name; a name missing here would make the push fail on undefined.
  const changes: Record<string, StoreChange[]> = { order: [], transition: [] };
  const live: Record<string, Array<Pick<LiveChange<object>, 'created' | 'updated' | 'deleted'> & { id?: string }>> = {
    order: [],
    transition: [],
  };
  // The two stores hold different record types; the cast lets one loop use the members they share.
  const stores = [orders, transitions] as unknown as Array<LocalDocumentStore<StoredRecord>>;
  // Subscribed before start resolves, so whatever a caller sets off through the harness is
  // recorded from its first change. The arrays are not emptied between calls.
  for (const store of stores) {
    store.changeObservable.subscribe((c) => changes[store.storeName].push(c));
    store
      .getLiveChanges()
      .subscribe(({ created, updated, deleted, doc }) =>
        live[store.storeName].push({ created, updated, deleted, id: doc._id }),
      );
  }

  const orderFrom = (json: object) => JsonMapping.deserialize(Order, json);
  return {
    changes,
    live,
    signIn: (id: number, haulerEmployeeId: number) =>
      profiles.next(
        JsonMapping.deserialize(UserProfile, {
          id,
          haulerEmployeeId,
          firstName: 'E',
          lastName: 'E',
          username: `e${id}`,
        }),
      ),
    signOut: () => profiles.next(null),
    ready: () => Promise.all([orders.ready(), transitions.ready()]),
    // Takes and returns plain JSON: the order is built from it, persisted, and what the store
    // emits is serialised again.
    persistOrder: async (json: object) =>
      JsonMapping.serialize(await firstValueFrom(orders.persistOrder(orderFrom(json)))),
    // Waits for the stream to complete, not for its first value. The default value lets a stream
    // that emits nothing resolve with undefined, where lastValueFrom would otherwise reject.
    persistOrders: (list: object[]) =>
      lastValueFrom(orders.persistOrders(list.map(orderFrom), 'browser'), { defaultValue: undefined }),
    getOrder: async (id: string) => JsonMapping.serialize(await firstValueFrom(orders.get(id))),
    removeOrder: async (id: string) => {
      // The store removes a document, not an id, so the stored one is read first.
      await firstValueFrom(orders.remove(await firstValueFrom(orders.get(id))), { defaultValue: undefined });
    },
    orderCount: async () => (await orders.getInfo())?.doc_count,
    flagOrdersForDeletion: () => firstValueFrom(orders.flagOrdersForDeletion()),
    deleteflaggedOrdersForDeletion: (flag: string) =>
      firstValueFrom(orders.deleteflaggedOrdersForDeletion(flag), { defaultValue: undefined }),
    /** A full synchronisation's store side from one read: begun, then ended with the server's orders. */
    replaceOrders: async (list: object[]) => {
      // The mark from the beginning has to be handed to the end, so the second step waits for the
      // first.
      const mark = await firstValueFrom(orders.beginFullSync());
      await lastValueFrom(orders.completeFullSync(mark, list.map(orderFrom), 'browser'), { defaultValue: undefined });
    },
    queueTransition: async (orderID: string) => {
      // The id returned is read from the request once the put has finished, so it can be looked up
      // among the ids queuedTransitions gives.
      const request = new TransitionRequest(orderID, new Date());
      await firstValueFrom(transitions.put(request));
      return request._id;
    },
    queuedTransitions: async () => (await firstValueFrom(transitions.getAllDocs())).map((r) => r._id),
  };
}

export type StoresHarness = Awaited<ReturnType<typeof start>>;

// The start runs as the page loads and the global holds its promise: callers await it before using
// a member, and a failed start reaches them as a rejection.
(window as unknown as { storesHarness: Promise<StoresHarness> }).storesHarness = start();
