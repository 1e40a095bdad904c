/*
 * Renders an Ionic header whose two buttons hand a fixed menu id to the menu controller. The
 * template holds no menus itself, so both ids must match menus declared elsewhere in the app. The
 * host has display: contents, so it makes no box of its own and the header is laid out as if it
 * stood directly in the page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, menuOutline } from './first-screen-icons';
import { SharedGlobals } from '../service/shared-globals.service';

/** The page toolbar: front menu at the start, the logo as title, rear menu at the end. */
@Component({
  selector: 'app-page-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="open-front-menu" aria-label="Menu" (click)="openMenu('front')">
            <ion-icon slot="icon-only" name="menu-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title><img class="toolbar-logo" [src]="g.logoToolbar" alt="" /></ion-title>
        <ion-buttons slot="end">
          <ion-button class="open-rear-menu" aria-label="More" (click)="openMenu('rear')">
            <ion-icon slot="icon-only" name="chevron-forward-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: [':host { display: contents; } .toolbar-logo { max-height: 32px; vertical-align: middle; }'],
})
export class PageToolbarComponent {
  /**
   * Not private, because the template reads the logo address through it.
   */
  readonly g = inject(SharedGlobals);
  private readonly menu = inject(MenuController);

  constructor() {
    // Ionicons also registers camel-case keys in kebab case, so menuOutline answers to the
    // template's "menu-outline". Running in the constructor puts the icons in place before the
    // template first renders.
    addIcons({ menuOutline, chevronForwardOutline });
  }

  openMenu(id: 'front' | 'rear'): void {
    // The promise is dropped: the click does not wait for the opening, and whether a menu opened
    // goes unnoticed here.
    void this.menu.open(id);
  }
}
