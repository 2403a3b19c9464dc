/**
 * Values fixed when the app is built. Every address and key the app needs at run time starts here, so a
 * build for another server (the local sandbox, a staging server) changes none of the source: the build
 * passes a JSON object as the global PLRA_BUILD_SETTINGS (`ng build --define`), and its keys replace
 * the defaults below.
 */
export type ServerEnvironment =
  | 'production'
  | 'staging'
  | 'qa'
  | 'testing'
  | 'local_proxy'
  | 'dev_vask'
  | 'dev_tremon'
  | 'emulator_local';

export interface BuildSettings {
  /** true for a release build: no debug menu rows, framework in production mode. */
  production: boolean;
  /** the build version shown to the user and sent to the server, when assets/build.json has none. */
  buildVersion: string;
  /** base address of the server per environment, without a trailing "/". */
  endpoints: Record<ServerEnvironment, string>;
  /** key of the maps SDK; empty shows the driver that maps cannot load. Given by the build, never kept here. */
  googleApiKey: string;
  /** address (DSN) of the error-reporting project; empty turns reporting off. */
  reportingDsn: string;
  /** project key of the screen-recording service; empty turns recording off. */
  recordingKey: string;
  /** measurement id the analytics facade is given with the user id. */
  analyticsMeasurementId: string;
  /** app id of the live-update service. */
  liveUpdateAppId: string;
  /** the application's package identifier, as in its store listing; a device reports its own. */
  packageName: string;
  /** the app's id in Apple's App Store, for the outdated-version notice's store button. */
  appStoreId: string;
  /** how long a transition's POST or a picture's upload may go unanswered before it counts as a time-out. */
  requestTimeoutMs: number;
  /** true only in builds for the scripted server: browser tests may then start transitions as a screen does. */
  testHooks: boolean;
}

const DEFAULTS: BuildSettings = {
  production: true,
  buildVersion: '',
  endpoints: {
    production: 'https://mobile.pellora.app',
    staging: 'https://staging.pellora.app',
    qa: 'https://qa.pellora.app',
    testing: 'https://testing.pellora.app',
    local_proxy: '/proxy',
    dev_vask: 'https://vask.dev.pellora.app/pellora-webapp',
    dev_tremon: 'https://tremon.dev.pellora.app/pellora-webapp',
    emulator_local: 'http://10.0.2.2:8080/pellora-webapp',
  },
  googleApiKey: '',
  reportingDsn: '',
  recordingKey: '',
  analyticsMeasurementId: '',
  liveUpdateAppId: '5c0e17ab',
  packageName: 'app.pellora.driver',
  appStoreId: '1480000000',
  requestTimeoutMs: 60000,
  testHooks: false,
};

declare const PLRA_BUILD_SETTINGS: Partial<BuildSettings> | undefined;

function overrides(): Partial<BuildSettings> {
  try {
    return typeof PLRA_BUILD_SETTINGS === 'object' && PLRA_BUILD_SETTINGS ? PLRA_BUILD_SETTINGS : {};
  } catch {
    return {};
  }
}

function merge(base: BuildSettings, extra: Partial<BuildSettings>): BuildSettings {
  return { ...base, ...extra, endpoints: { ...base.endpoints, ...(extra.endpoints ?? {}) } };
}

export const BUILD_SETTINGS: BuildSettings = merge(DEFAULTS, overrides());
