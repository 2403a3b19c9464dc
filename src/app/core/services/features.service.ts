import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Switches of the developer screen; they last for the life of the app and are not stored. */
export class Features {
  /** show the help walkthrough button on the order lists. */
  introJsButtons = false;
  /** include the map step in the walkthrough outside the native app. */
  nativeMapButton = false;
}

@Injectable({ providedIn: 'root' })
export class FeaturesService {
  readonly features = new Features();
  private readonly featuresSubject = new BehaviorSubject<Features>(this.features);
  readonly featuresObservable: Observable<Features> = this.featuresSubject.asObservable();

  /** Publishes the record again after a caller changed a switch in it. */
  featureChanged(): void {
    this.featuresSubject.next(this.features);
  }
}
