/*
 * Feeds the service with status, version and profile subjects and looks at the alerts it asks for.
 * Each test calls setup(), pushes values, then waits with flush() because the service creates and
 * presents an alert through a chain of promises. Pressing a button means calling its handler,
 * which does not close the doubled alert; a test closes it by calling the dismiss function
 * recorded with it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { DeployStatus, Versions } from '../core/model';
import { OutdatedVersionService, STORE_OPENER } from './outdated-version.service';
import { IS_IOS } from './platform-checks';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { LiveUpdateService } from './sync/live-update.service';
import { provideLogDouble } from '../../testing/log-double';

interface Button {
  text: string;
  handler?: () => unknown;
}

function outdated(): Versions {
  return Object.assign(new Versions(), { isOutdated: true });
}

/**
 * All three subjects hold a value from the start, so the service's combined stream emits on
 * construction; with null versions and a null profile that first emission shows nothing.
 */
function setup({ ios = false } = {}) {
  const status = new BehaviorSubject(new DeployStatus());
  const versions = new BehaviorSubject<Versions | null>(null);
  const profile = new BehaviorSubject<object | null>(null);
  // Filled by present() and not by create(), so its length counts the notices shown, the repeated
  // ones included.
  const presented: { options: AlertOptions; dismiss: () => void }[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      // The promise executor runs synchronously, so the variable is set before present() can
      // record it; hence the definite assignment mark.
      let dismissed!: () => void;
      const gone = new Promise<void>((r) => (dismissed = r));
      return {
        present: vi.fn(async () => void presented.push({ options, dismiss: dismissed })),
        onDidDismiss: () => gone.then(() => ({})),
      };
    }),
  };
  const auth = { doLogout: vi.fn() };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  const liveUpdate = { observableStatus: status, installNewVersion: vi.fn().mockResolvedValue(undefined) };
  const openStore = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: AuthenticationService, useValue: auth },
      { provide: NavController, useValue: nav },
      { provide: LiveUpdateService, useValue: liveUpdate },
      { provide: MobileContextService, useValue: { versionsObservable: versions, userProfileObservable: profile } },
      provideLogDouble(),
      { provide: STORE_OPENER, useValue: openStore },
      { provide: IS_IOS, useValue: () => ios },
    ],
  });
  // Injecting is enough to start the service, as its constructor makes the subscription. The
  // providers must be configured before this.
  TestBed.inject(OutdatedVersionService);
  // A timer callback runs after the pending promise callbacks, so create(), present() and a
  // dismissal have gone through by then.
  const flush = () => new Promise((r) => setTimeout(r));
  // The default index is worked out at each call, so it means the latest notice at that moment;
  // one must have been presented.
  const buttons = (i = presented.length - 1) => presented[i].options.buttons as Button[];
  return { status, versions, profile, presented, alerts, auth, nav, liveUpdate, openStore, flush, buttons };
}

describe('OutdatedVersionService', () => {
  it('waits for a signed-in user before showing the notice', async () => {
    const { versions, profile, presented, flush } = setup();
    versions.next(outdated());
    await flush();
    expect(presented).toHaveLength(0);
    profile.next({ id: 1 });
    await flush();
    expect(presented).toHaveLength(1);
    expect(presented[0].options.header).toBe('deploy.versionIsOutdated');
  });

  // The platform matters only without a waiting live update, and then only for the sub-header:
  // both store rows share the same button text. The translation double returns the key itself.
  it.each([
    [true, false, '', ['logout.label', 'deploy.newVersionInstallLong']],
    [false, false, 'deploy.checkPlayStore', ['logout.label', 'deploy.openAppStore']],
    [false, true, 'deploy.checkAppStore', ['logout.label', 'deploy.openAppStore']],
  ])('with a live update waiting %j on iOS %j: sub-header %j, buttons %j', async (waiting, ios, subHeader, texts) => {
    const { status, versions, profile, presented, buttons, flush } = setup({ ios });
    // The status goes first because the notice opens on the first emission that has both a profile
    // and an outdated version. A status sent later would not change the options already presented.
    status.next(new DeployStatus(waiting));
    profile.next({ id: 1 });
    versions.next(outdated());
    await flush();
    expect(presented[0].options.subHeader).toBe(subHeader);
    expect(buttons().map((b) => b.text)).toEqual(texts);
  });

  it('the store button opens the listing and keeps the notice; install hands over to the live update', async () => {
    const store = setup();
    store.profile.next({ id: 1 });
    store.versions.next(outdated());
    await store.flush();
    // Returning false is what makes Ionic leave an alert open after a button press. The argument
    // false is the platform answer, as setup() defaults to non-iOS.
    expect(store.buttons()[1].handler?.()).toBe(false);
    expect(store.openStore).toHaveBeenCalledWith(false);

    // A second setup() configures the TestBed again, which is refused once something has been
    // injected from it.
    TestBed.resetTestingModule();
    const install = setup();
    install.status.next(new DeployStatus(true));
    install.profile.next({ id: 1 });
    install.versions.next(outdated());
    await install.flush();
    install.buttons()[1].handler?.();
    expect(install.liveUpdate.installNewVersion).toHaveBeenCalledTimes(1);
  });

  it('comes back after every dismissal while signed in, and goes once nobody is', async () => {
    const { versions, profile, presented, buttons, auth, nav, flush } = setup();
    profile.next({ id: 1 });
    versions.next(outdated());
    await flush();
    buttons()[0].handler?.();
    expect(auth.doLogout).toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    // The doubled logout leaves the profile subject untouched, so the service still sees someone
    // signed in when the alert closes.
    presented[0].dismiss();
    await flush();
    // the sign-out is still under way: the profile is there, so the notice is shown once more
    expect(presented).toHaveLength(2);
    // The profile must be null before the dismissal, since the service decides at that moment
    // whether to present again.
    profile.next(null);
    presented[1].dismiss();
    await flush();
    expect(presented).toHaveLength(2);
    // a later outdated signal in the same run shows it again
    profile.next({ id: 2 });
    // The versions subject still holds the outdated value, so a new profile alone is enough. It
    // works because the last dismissal, with nobody signed in, ended the running notice.
    await flush();
    expect(presented).toHaveLength(3);
  });
});
