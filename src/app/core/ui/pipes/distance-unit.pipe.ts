import { inject, Injectable, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DistanceUnit } from '../../model';

/** The label of a distance unit: km or m in SI, mi or yd (vg in French) otherwise. */
@Pipe({ name: 'DistanceUnit', standalone: false })
@Injectable({ providedIn: 'root' })
export class DistanceUnitPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  // Translated once: the labels are short and the same in every screen of a session.
  private readonly labels = {
    km: this.translate.instant('distanceUnits.km') as string,
    meters: this.translate.instant('distanceUnits.meters') as string,
    miles: this.translate.instant('distanceUnits.miles') as string,
    yards: this.translate.instant('distanceUnits.yards') as string,
  };

  transform(_value: unknown, unit?: DistanceUnit | null, small = false): string {
    if (Number(unit) === DistanceUnit.SI) return small ? this.labels.meters : this.labels.km;
    return small ? this.labels.yards : this.labels.miles;
  }
}
