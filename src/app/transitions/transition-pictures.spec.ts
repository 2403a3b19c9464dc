/*
 * Checks that the pictures of a queued transition are uploaded before the transition itself is
 * posted, and how the Base64 decoding and the watermark text come out. A test queues a request,
 * scripts the storage statuses and starts a drain; the signing requests are then answered through
 * the HTTP test controller, while the uploads land in a faked XMLHttpRequest. Statuses must be
 * scripted before the drain starts, because each upload takes the next one when it is sent. The
 * world and the storage double are made anew for each picture test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { JsonMapping, Picture, Position, Transition, TransitionData, TransitionRequest } from '../core/model';
import { WorkflowService } from '../core/services/workflow.service';
import { settle } from '../../testing/settle';
import {
  API,
  endTransitionWorld,
  nextRequest,
  queued,
  serverOrder,
  TRANSITION_URL,
  TransitionWorld,
  transitionWorld,
} from '../../testing/transition-testing';
import { watermarkText } from './picture.service';

const SIGN_URL = API + '/file/presignedPickupPrescritionPictureUpload';

/** The storage service's side of the PUT: each upload answers the next scripted status. */
class StorageDouble {
  /**
   * Recorded when the body is sent, so uploads that go on to fail are listed too.
   */
  readonly puts: Array<{ url: string; body: Blob; headers: Record<string, string> }> = [];
  statuses: number[] = [];

  install(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const storage = this;
    // Within its methods `this` is the single request, so the shared lists are reached through the
    // outer `storage` constant.
    class FakeXhr {
      static readonly DONE = 4;
      readyState = 0;
      status = 0;
      timeout = 0;
      private url = '';
      private readonly headers: Record<string, string> = {};
      onload: ((event: ProgressEvent) => void) | null = null;
      onerror: ((event: ProgressEvent) => void) | null = null;
      onabort: ((event: ProgressEvent) => void) | null = null;
      ontimeout: ((event: ProgressEvent) => void) | null = null;
      onreadystatechange: (() => void) | null = null;
      open(_method: string, url: string) {
        this.url = url;
        this.readyState = 1;
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(body: Blob) {
        storage.puts.push({ url: this.url, body, headers: this.headers });
        // Once the scripted statuses are used up, each further upload succeeds with 200.
        const status = storage.statuses.shift() ?? 200;
        // Answers in a later task, as a real request would, so `send` has returned before a
        // handler runs.
        setTimeout(() => {
          this.readyState = 4;
          this.status = status;
          // Status 0 plays a broken connection and goes to `onerror`. An HTTP failure such as 500
          // still arrives through `onload`, so the code under test has to look at the status
          // itself.
          if (status === 0) this.onerror?.(new ProgressEvent('error'));
          else this.onload?.(new ProgressEvent('load'));
        });
      }
      abort() {}
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  }
}

function pictures(count: number): Picture[] {
  // The content differs by index, so a test can tell from the uploaded body which picture was
  // sent.
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new Picture(), { base64String: btoa('picture ' + i), extension: 'jpg', mimeType: 'image/jpeg' }),
  );
}

describe('TransitionService: pictures', () => {
  let world: TransitionWorld;
  let storage: StorageDouble;

  beforeEach(async () => {
    world = await transitionWorld();
    storage = new StorageDouble();
    storage.install();
  });

  afterEach(async () => {
    // Puts the real XMLHttpRequest back, so that the fake does not leak into other tests.
    vi.unstubAllGlobals();
    await endTransitionWorld(world);
  });

  function take(): Transition {
    return TestBed.inject(WorkflowService)
      .getAvailableTransitionForStateAndWorkflow('DELIVERY', 'READY_FOR_HAULAGE')
      .find((t) => t.event?.name === 'TAKING_CHARGE_BY_HAULER')!;
  }

  async function queueWith(data: TransitionData | null): Promise<void> {
    await firstValueFrom(world.orders.persistOrder(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER', { local: true })));
    await firstValueFrom(world.queue.put(new TransitionRequest('1', new Date(), take(), data, undefined, null)));
  }

  /** Answers the signing requests as they come, until the POST or the count is reached. */
  async function sign(count: number): Promise<string[]> {
    const queries: string[] = [];
    // The counter starts at 0 on each call, so a second attempt is handed `f0.jpg` and `f1.jpg`
    // again.
    for (let i = 0; i < count; i++) {
      const request = await nextRequest(world, SIGN_URL);
      queries.push(request.request.urlWithParams.split('?')[1]);
      request.flush({
        url: 'https://storage.example/put/' + i,
        filename: 'f' + i + '.jpg',
        path: 'orders/1/f' + i + '.jpg',
        issuedDate: '2027-01-01T15:00:00Z',
      });
      // Lets the upload finish: the next picture is signed only after the one before it has been
      // transferred.
      await settle(5);
    }
    return queries;
  }

  it('three pictures with the second transfer failing: the first is kept uploaded, the third not tried; the next attempt does the rest', async () => {
    await queueWith(Object.assign(new TransitionData(), { pictures: pictures(3) }));
    // The first upload gets 200 and the second 500. A third upload would get the default 200, so
    // its absence from `puts` shows that it was not attempted.
    storage.statuses = [200, 500];
    world.service.retryAwaitingTransitions();
    const queries = await sign(2);
    await settle(20);

    expect(queries[0]).toBe('id=1&extension=jpg&mimeType=image/jpeg');
    expect(storage.puts.map((put) => put.url)).toEqual([
      'https://storage.example/put/0',
      'https://storage.example/put/1',
    ]);
    expect(storage.puts[0].headers).toEqual({});
    expect(storage.puts[0].body.type).toBe('image/jpeg');
    expect(await storage.puts[0].body.text()).toBe('picture 0');
    world.http.expectNone(TRANSITION_URL);
    const [stored] = await queued(world);
    expect(stored.transitionData?.pictures?.map((p) => p.uploaded)).toEqual([true, false, false]);
    expect(stored.retryCount).toBe(1);

    // No drain is started by hand here; the second attempt has to come from the service's own
    // timer.
    await vi.advanceTimersByTimeAsync(30000);
    // Two signatures are enough now, since the first picture is already marked as uploaded.
    await sign(2);
    const post = await nextRequest(world);
    // Stored before the POST: a reload while it is in flight does not upload them again.
    expect((await queued(world))[0].transitionData?.pictures?.map((p) => p.uploaded)).toEqual([true, true, true]);
    expect(storage.puts.map((put) => put.url).slice(2)).toEqual([
      'https://storage.example/put/0',
      'https://storage.example/put/1',
    ]);
    const sent = (post.request.body as { transition: { prescriptionPictures: unknown[] } }).transition;
    // The first `f0.jpg` dates from the first attempt. The second attempt gave `f0.jpg` and
    // `f1.jpg` to the remaining two pictures, which is why one name appears twice.
    expect(sent.prescriptionPictures).toEqual([
      expect.objectContaining({ filename: 'f0.jpg', uploaded: true }),
      expect.objectContaining({ filename: 'f0.jpg', uploaded: true }),
      expect.objectContaining({ filename: 'f1.jpg', uploaded: true }),
    ]);
    post.flush({ ok: true });
  });

  // Both are success codes in HTTP, yet the picture must stay not uploaded and the transition must
  // not be posted.
  it.each([201, 204])('a PUT answered %i counts as a failure', async (status) => {
    await queueWith(Object.assign(new TransitionData(), { pictures: pictures(1) }));
    storage.statuses = [status];
    world.service.retryAwaitingTransitions();
    await sign(1);
    await settle(20);
    world.http.expectNone(TRANSITION_URL);
    expect((await queued(world))[0].transitionData?.pictures?.[0].uploaded).toBe(false);
  });

  it('a request without pictures signs nothing and uploads nothing', async () => {
    await queueWith(null);
    world.service.retryAwaitingTransitions();
    (await nextRequest(world)).flush({
      ok: true,
      order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER')),
    });
    world.http.expectNone(SIGN_URL);
    expect(storage.puts).toEqual([]);
  });

  it('decodes Base64 into one body of the content type', async () => {
    // `btoa` takes one byte per character, so 1300 characters must come back as 1300 bytes.
    // Without a content type the blob's type is empty.
    const blob = world.service.b64toBlob(btoa('x'.repeat(1300)), 'image/jpeg');
    expect([blob.size, blob.type]).toEqual([1300, 'image/jpeg']);
    expect(world.service.b64toBlob(btoa('y')).type).toBe('');
  });
});

describe('the watermark text', () => {
  // 14:03:22 in Montréal in winter.
  const now = new Date('2024-03-05T19:03:22Z');
  const zone = process.env['TZ'];
  // The expected texts carry the offset -05:00, so the zone is pinned; otherwise they would depend
  // on the machine running the tests.
  beforeAll(() => (process.env['TZ'] = 'America/Toronto'));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    { name: 'no known position: the date alone', position: null, text: '2024-03-05T14:03:22-05:00' },
    {
      name: 'a position without accuracy',
      position: new Position(45.5, -73.61),
      text: '2024-03-05T14:03:22-05:00 @ (45.5, -73.61)',
    },
    {
      name: 'a position with accuracy 0',
      position: new Position(45.5, -73.61, 0),
      text: '2024-03-05T14:03:22-05:00 @ (45.5, -73.61)',
    },
    {
      name: 'a position with its accuracy',
      position: new Position(45.5, -73.61, 12.5),
      text: '2024-03-05T14:03:22-05:00 @ (45.5, -73.61) \u00B1 12.5m',
    },
  ])('$name', ({ position, text }) => {
    expect(watermarkText(now, position)).toBe(text);
  });
});
