import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter } from 'rxjs';
import { PageToolbarComponent } from '../../components/page-toolbar.component';
import { SharedGlobals } from '../../service/shared-globals.service';

/** The landing page: a spinner until start-up is done, then a forward to the current item's page. */
@Component({
  selector: 'app-home',
  standalone: true,
  imports: [PageToolbarComponent, IonContent, IonSpinner],
  template: `<app-page-toolbar></app-page-toolbar>
<ion-content class="page-home">
  <div class="ion-text-center ion-padding"><ion-spinner name="crescent"></ion-spinner></div></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnDestroy {
  private readonly g = inject(SharedGlobals);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  readonly logo = this.g.logoToolbar;

  /** The path forwarded to last, and whether the app arrived anywhere but home since. */
  private forwardedTo: string | null = null;
  private arrivedElsewhere = false;
  private readonly sub: Subscription;

  constructor() {
    this.sub = this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => {
        if (!isHome(e.urlAfterRedirects)) this.arrivedElsewhere = true;
      });
  }

  ionViewDidEnter(): void {
    const g = this.g;
    if (g.contentReady !== 1 || g.passReady !== 1 || !g.firstPageWasSet) return;
    // The shell's own opening is on its way (or has already left home): a forward now would cancel it,
    // and its "no transition" with it.
    if (this.router.currentNavigation() || !isHome(this.router.url)) return;
    const cur = g.curDataObj;
    if (!cur || typeof cur.path !== 'string' || cur.path === '') return;
    const path = cur.path.replace(/^\/+/, '');
    // Home itself: the address is the one shown already.
    if (isHome('/' + path)) return;
    // A path that names no route lands here again: don't forward to it a second time.
    if (this.forwardedTo === path && !this.arrivedElsewhere) return;
    this.forwardedTo = path;
    this.arrivedElsewhere = false;
    void this.nav.navigateForward('/' + path, { animated: false });
  }

  ngOnDestroy(): void {
    this.sub.unsubscribe();
  }
}

function isHome(url: string): boolean {
  return /^\/home(?:[/?#]|$)/.test(url);
}
