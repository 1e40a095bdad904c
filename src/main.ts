/*
 * Applies production settings, adds host resources, then bootstraps the root module in the
 * browser.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { addHostResources } from './app/host-resources';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
  // Error output still prints.
  const quiet = () => undefined;
  // Swaps methods on the global console object, so later calls from libraries are silenced too.
  console.log = quiet;
  console.warn = quiet;
  console.info = quiet;
}

addHostResources();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch(() => console.error('App start failed'));
