/*
 * Shows the entries that useSubmenu gives for 'submenulist' as an Ionic list with one button per
 * entry. Entering the view calls sub.enter, the template reads sub.entries while rendering, and a
 * tap hands the entry to sub.open. The page keeps no list of its own; with no entries the list
 * element is left out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataService } from '../../service/data.service';
import { MenuItem } from '../../service/models';
import { thumbnailOf, useSubmenu } from '../shared/submenu';

/**
 * The entries grouped under one side-menu entry, as a list. It has no menu or back button, so it
 * leaves the side menus' swipe alone: that is the way out.
 */
@Component({
  selector: 'app-submenulist',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header>
  <ion-toolbar><ion-title>submenulist</ion-title></ion-toolbar>
</ion-header>
<ion-content class="page-submenulist">
  @if (sub.entries().length) {
    <ion-list class="submenu-list">
      @for (item of sub.entries(); track $index) {
        <ion-item button detail="false" class="submenu-entry" (click)="sub.open(item)">
          @if (thumbnail(item); as url) {
            <ion-thumbnail slot="start"><img [src]="url" alt="" (error)="ds.imgError($event)" /></ion-thumbnail>
          }
          <ion-label>{{ item.menuTitle }}</ion-label>
        </ion-item>
      }
    </ion-list>
  }
</ion-content>`,
})
export class SubmenulistPage {
  protected readonly ds = inject(DataService);
  /**
   * Created in a field initialiser, so the helper runs inside Angular's injection context.
   */
  protected readonly sub = useSubmenu('submenulist');

  /**
   * Ionic calls this on each entry, also when a cached page comes back and ngOnInit would not run
   * again.
   */
  ionViewWillEnter(): void {
    this.sub.enter();
  }

  protected thumbnail(item: MenuItem): string | null {
    return thumbnailOf(item);
  }
}
