/*
 * Builds support reports and hands them to the error-reporting client. The constructor keeps the
 * latest profile, configuration and settings in fields, which a snapshot combines with device,
 * network and store data gathered when it is asked for. A part that fails or is too slow is
 * replaced by a text, so the rest of the snapshot is still sent. Snapshots end in the same sending
 * method as single reports, where redaction, the on/off check and the toast are handled.
 * Credentials are removed from serialized copies, so the live records stay as they are.
 */
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';

import { SignedInUser } from './signed-in-user';
import { DeviceInfo, JsonMapping, ProvidedConfiguration, TransitionRequest, UserProfile, UserSettings } from '../model';
import { AwaitingTransitionStoreService } from '../stores/awaiting-transition-store.service';
import { OrderStoreService } from '../stores/order-store.service';
import { ConnectionStatusService } from './connection-status.service';
import { ErrorReportingClient } from './error-reporting-client';
import { LogService } from './log.service';
import { NativePlugins } from './native-plugins.service';
import { redactSecrets } from '../errors/secret-redaction';

/** What the driver writes in the incident report. */
export interface IncidentReport {
  reportType?: 'bug' | 'suggestion';
  reportText?: string;
  reportContactEmail?: string;
  reportContactPhone?: string;
}

export const SNAPSHOT_TITLE = 'Complete report';
const TOAST_MS = 2000;
/** A part of the snapshot that has not answered by then is replaced by its error text. */
const PART_TIMEOUT_MS = 10000;

type Json = Record<string, unknown>;

/** Sends named reports with attached data to the error-reporting service, among them the support snapshot. */
@Injectable({ providedIn: 'root' })
export class ReportingService {
  private readonly client = inject(ErrorReportingClient);
  private readonly log = inject(LogService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly plugins = inject(NativePlugins);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly transitionStore = inject(AwaitingTransitionStoreService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly mobileContext = inject(SignedInUser);

  private profile: UserProfile | null = null;
  private configuration: ProvidedConfiguration | null = null;
  private settings?: UserSettings;

  /**
   * The subscriptions are never ended, which fits a root service that lives as long as the app.
   */
  constructor() {
    this.mobileContext.userProfileObservable.subscribe((profile) => (this.profile = profile));
    this.mobileContext.providedConfigurationObservable.subscribe((c) => (this.configuration = c));
    this.mobileContext.userSettingsObservable.subscribe((settings) => (this.settings = settings));
  }

  /** Sends one report; resolves once it has been handed over. The toast only says "sent" when it was. */
  async sendReport(title: string, extra?: Json, showToast = false): Promise<void> {
    // Everything runs inside this block, so a failed report ends in the log and never rejects.
    // Callers can report from their own error handling without a second failure to deal with.
    try {
      if (!this.client.isEnabled()) {
        this.log.warn('[ReportingService] error reporting is off: report not sent : ' + title);
        return;
      }
      // Whatever a caller attaches (the snapshot, a remote command's data) goes through the log's
      // redaction: settings texts, headers and errors can carry the PIN, tokens and passwords.
      this.client.sendMessage(title, extra === undefined ? undefined : redactSecrets(extra));
      if (showToast) await this.showSentToast();
    } catch (failure) {
      this.log.error('[ReportingService] sending the report failed', failure);
    }
  }

  /** Gathers everything useful for support and sends it as the "Complete report". */
  async sendSnapshotReport(userReport?: IncidentReport): Promise<void> {
    // Taken once, so that the queue, the settings and the title all go by the same answer to "is
    // someone signed in", even if a sign-out arrives during the waiting below.
    const profile = this.profile;
    const data: Json = {};
    if (profile && this.configuration) data['configuration'] = redactedConfiguration(this.configuration);
    if (userReport) {
      data['userReport'] = {
        reportType: userReport.reportType,
        reportText: userReport.reportText,
        reportContactEmail: userReport.reportContactEmail,
        reportContactPhone: userReport.reportContactPhone,
      };
      data['userMessage'] = userReport.reportText;
    }
    // The parts run side by side, so their time limits overlap instead of adding up. Only the
    // queue part waits twice in a row, for the requests and then for the store information. The
    // first slot is skipped because the device part writes straight into `data`.
    const [, network, transitions, orders] = await Promise.all([
      Promise.resolve(this.devicePart(data)),
      this.networkPart(),
      this.transitionPart(!!profile),
      this.orderPart(),
    ]);
    Object.assign(data, network, transitions, orders);
    if (profile && this.settings && !this.settings.dummy) data['userSettings'] = redactedSettings(this.settings);
    await this.sendReport(snapshotTitle(profile), data, true);
  }

  private devicePart(data: Json): void {
    // The spread comes first, so the two keys written out after it win over whatever the
    // serialized device information holds under those names.
    data['deviceInfo'] = {
      ...JsonMapping.serialize(this.deviceInfo),
      connectionStatus: JsonMapping.serialize(this.connectionStatus.getLastKnownConnectionStatus()),
      permissions: JsonMapping.serialize(this.deviceInfo.permissions),
    };
  }

  private async networkPart(): Promise<Json> {
    try {
      const status = await withTimeout(this.plugins.getNetworkPlugin().getStatus());
      return { registeredIsConnected: status.connected, networkType: status.connectionType };
    } catch (failure) {
      return { networkStatus: 'Exception fetching network status: ' + describe(failure) };
    }
  }

  private async transitionPart(signedIn: boolean): Promise<Json> {
    // Without a signed-in user no queue is open: waiting for it would never end.
    let requests: TransitionRequest[] = [];
    let transitionStore: unknown = [];
    if (signedIn) {
      try {
        // Only the first list the store emits is used; later changes to the queue do not reach
        // this report.
        requests = await withTimeout(firstValueFrom(this.transitionStore.getAllDocs()));
        transitionStore = requests.map(redactedRequest);
      } catch (failure) {
        this.log.error('Error on transition store data', failure);
        transitionStore = 'Error on transition store data: ' + describe(failure);
      }
    }
    let transitionStoreInfo: unknown;
    try {
      // No answer and a failure read differently in the report: a store that is not open gives
      // this text, a rejection the one below.
      transitionStoreInfo = (await withTimeout(this.transitionStore.getInfo())) ?? 'No transition database open';
    } catch (failure) {
      this.log.error('Error on transition store info', failure);
      transitionStoreInfo = 'Exception fetching transition store info: ' + describe(failure);
    }
    const counted = await firstValueFrom(this.transitionStore.countObservable.pipe(take(1)));
    // `||` rather than `??`, so a count of 0 also falls back to the requests read. A stream at 0
    // with one request gives 1; a stream at 3 with one request gives 3.
    return { transitionCount: counted || requests.length, transitionStore, transitionStoreInfo };
  }

  private async orderPart(): Promise<Json> {
    try {
      return { orderStoreInfo: (await withTimeout(this.orderStore.getInfo())) ?? 'No order database open' };
    } catch (failure) {
      return { orderStoreInfo: 'Exception fetching order store info: ' + describe(failure) };
    }
  }

  private async showSentToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('diagnostic.debugReport.sent'),
      duration: TOAST_MS,
      cssClass: 'processing-toast',
    });
    await toast.present();
  }
}

function snapshotTitle(profile: UserProfile | null): string {
  if (!profile) return SNAPSHOT_TITLE;
  return `${SNAPSHOT_TITLE} ${profile.username} (${profile.firstName} ${profile.lastName})`;
}

// The snapshot is read by people: secrets stay out of it, and pictures only show their size.
function redactedConfiguration(configuration: ProvidedConfiguration): Json {
  // Serializing gives a separate object, so the deletion leaves the password in use untouched. The
  // key must be the JSON name, `brokerPassword`; the model calls the same value `password`.
  const json = JsonMapping.serialize(configuration);
  const mqtt = json['mqtt'] as Json | undefined;
  if (mqtt) delete mqtt['brokerPassword'];
  return json;
}

function redactedSettings(settings: UserSettings): Json {
  const json = JsonMapping.serialize(settings);
  delete json['signaturePinValue'];
  return json;
}

function redactedRequest(request: TransitionRequest): Json {
  const json = JsonMapping.serialize(request);
  const data = json['transitionData'] as Json | undefined;
  if (!data) return json;
  if (typeof data['signatureImage'] === 'string') data['signatureImage'] = data['signatureImage'].length;
  if (Array.isArray(data['pictures'])) {
    // Only the image text is swapped for its length, so a picture of 250 characters shows 250
    // beside its file name. Entries without such a text, null included, pass through unchanged.
    data['pictures'] = data['pictures'].map((picture: Json) =>
      typeof picture?.['base64String'] === 'string'
        ? { ...picture, base64String: picture['base64String'].length }
        : picture,
    );
  }
  return json;
}

/**
 * Settles with the work or rejects after the limit, whichever comes first. The work is not
 * cancelled: a late answer is simply ignored, because a promise settles only once.
 */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in ' + PART_TIMEOUT_MS + ' ms')), PART_TIMEOUT_MS);
    work.then(
      (value) => {
        // Cleared on both outcomes, so that no timer keeps running for work that is already done.
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Turns whatever was thrown into text for the report. Objects that JSON cannot express, such as
 * circular ones, fall back to their plain string form.
 */
function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure);
  } catch {
    return String(failure);
  }
}
