import { inject, Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { UserProfile, UserSettings } from '../../core/model';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { MobileContextService } from '../signin/mobile-context.service';

/** Writes the live-update channel fields of the signed-in user's settings. */
@Injectable({ providedIn: 'root' })
export class UserService implements OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private userProfile: UserProfile | null = null;
  private userSettings: UserSettings | null = null;
  private readonly subscription = new Subscription();

  constructor() {
    this.subscription.add(
      this.mobileContext.userProfileObservable.subscribe((profile) => (this.userProfile = profile)),
    );
    this.subscription.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => (this.userSettings = settings)),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** The channel enforced for the user; none clears it. */
  setIonicChannel(channel?: string): void {
    this.settingsManager.setIonicChannel(channel);
  }

  /** Records the channel the device runs, for the server, when it changed. */
  setCurrentIonicChannel(channel: string): void {
    if (!this.userProfile || !this.userSettings || this.userSettings.currentChannel === channel) return;
    this.settingsManager.setCurrentIonicChannel(channel);
  }
}
