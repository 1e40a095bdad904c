/*
 * Renders the links handed in by the parent as rows under a separator, or nothing for an empty
 * list. A tap passes the link's address to ItemActions, and the icon name goes through linkIcon
 * before it reaches the template. Icons are registered in the constructor, so they are in place
 * when the first row renders.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { registerServerIcons } from '../../components/server-icons';
import { linkOutline } from 'ionicons/icons';
import { LinkItem } from '../../service/models';
import { ItemActions } from '../shared/item-actions.service';
import { linkIcon } from './detail-fields';

/** The additional links of a detail-type page: a separator, then a row per link, opened in the in-app browser. */
@Component({
  selector: 'app-additional-links',
  standalone: true,
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (links().length > 0) {
      <hr class="links-separator" />
      <ion-list class="additional-links" lines="none">
        @for (l of links(); track $index) {
          <ion-item button detail="false" (click)="actions.openLink(l.link_url)">
            <ion-icon slot="start" [name]="icon(l)"></ion-icon>
            <ion-label>{{ l.link_name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: [':host { display: block; }', '.links-separator { border: 0; border-top: 1px solid var(--ion-color-light-shade, #ddd); margin: 16px 0 8px; }'],
})
export class AdditionalLinksComponent {
  readonly actions = inject(ItemActions);
  /**
   * Required inputs have no value until the parent binds them; reading this in the constructor
   * would throw.
   */
  readonly links = input.required<LinkItem[]>();

  constructor() {
    // The rows name their icons by the server's text.
    registerServerIcons();
    addIcons({ linkOutline });
  }

  /**
   * 'globe-outline' passes unchanged, while 'Globe Outline' fails the lower-case dashed pattern
   * and becomes 'link-outline'.
   */
  icon(l: LinkItem): string {
    return linkIcon(l.link_type);
  }
}
