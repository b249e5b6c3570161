import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Site } from '../../../contract/app-data';
import { ApplicationDataService } from '../../core/application-data.service';
import { buildSchoolList } from './school-list';
import { TextPipe } from '../text/text.pipe';

/** What the picker closes with when a school is tapped. */
export interface SchoolPick {
  schoolName: string;
}

/**
 * The school picker: lists the district's schools and closes with `{ schoolName }` of the one
 * tapped. Open it through `pickSchool` (school-select/pick-school.ts).
 */
@Component({
  selector: 'app-schools-popover',
  template: `
    <ion-content>
      <ion-list lines="full" [attr.aria-label]="'school.list' | t">
        @for (school of schools(); track $index) {
          <ion-item button [detail]="false" (click)="close(school.name ?? '')">
            <ion-label class="ion-text-wrap">{{ school.name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-list {
      padding: 0;
    }
    ion-item {
      --min-height: 46px;
    }
  `,
  imports: [TextPipe, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchoolsPopoverPage implements OnInit {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly popoverController = inject(PopoverController);

  /** Set by the opener through `componentProps`; administration sites show only when it is on. */
  @Input() showAdministration: unknown = false;

  protected readonly schools = signal<Site[]>([]);

  ngOnInit(): void {
    void this.loadSchools();
  }

  /** Closes the picker with the tapped school's name. */
  close(schoolName: string): void {
    console.log(schoolName);
    const result: SchoolPick = { schoolName };
    void this.popoverController.dismiss(result);
  }

  private async loadSchools(): Promise<void> {
    // an unreadable record lists nothing
    const record = await this.applicationData.readRecord();
    this.schools.set(buildSchoolList(record?.sites, this.showAdministration));
  }
}
