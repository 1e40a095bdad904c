import { NgModule, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { ViewportScroller } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { FirebasePlatform } from './platform/firebase-app';
import { AfterStart } from './service/after-start';
import { FixedViewportScroller } from './service/fixed-viewport-scroller';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    // No return to the previous page by swiping from the screen's edge.
    provideIonicAngular({ swipeBackEnabled: false }),
    // Pages left forward stay alive and are entered again on return.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ViewportScroller, useClass: FixedViewportScroller },
    // Firebase is set up in the background once the start page is up.
    provideAppInitializer(() => {
      const firebase = inject(FirebasePlatform);
      void inject(AfterStart)
        .done()
        .then(() => firebase.app())
        .catch(() => console.log('Firebase not loaded'));
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
