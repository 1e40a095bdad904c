/*
 * Shows the entries that useSubmenu gives for 'submenulistcol' as a grid of buttons. Entering the
 * view calls sub.enter, the template reads sub.entries while rendering, and a tap passes the entry
 * to sub.open. An entry without a picture still gets its tile, marked with the no-picture class
 * and showing the title only.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataService } from '../../service/data.service';
import { MenuItem } from '../../service/models';
import { thumbnailOf, useSubmenu } from '../shared/submenu';

/**
 * The entries grouped under one side-menu entry, as square tiles. It has no menu or back button, so
 * it leaves the side menus' swipe alone: that is the way out.
 */
@Component({
  selector: 'app-submenulistcol',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header>
  <ion-toolbar><ion-title>submenulistcol</ion-title></ion-toolbar>
</ion-header>
<ion-content class="page-submenulistcol">
  <div class="submenu-tiles">
    @for (item of sub.entries(); track $index) {
      <div class="submenu-tile">
        <button type="button" class="tile" [class.no-picture]="!thumbnail(item)" (click)="sub.open(item)">
          @if (thumbnail(item); as url) {
            <img class="tile-img" [src]="url" alt="" (error)="ds.imgError($event)" />
          }
          <span class="tile-title">{{ item.menuTitle }}</span>
        </button>
      </div>
    }
  </div>
</ion-content>`,
  styleUrl: './submenulistcol.page.scss',
})
export class SubmenulistcolPage {
  protected readonly ds = inject(DataService);
  protected readonly sub = useSubmenu('submenulistcol');

  /**
   * Runs on each entry to the page, not just the first, because Ionic may keep the page alive
   * between visits.
   */
  ionViewWillEnter(): void {
    this.sub.enter();
  }

  /**
   * The template calls this twice per tile, for the class and for the image, so both calls must
   * agree.
   */
  protected thumbnail(item: MenuItem): string | null {
    return thumbnailOf(item);
  }
}
