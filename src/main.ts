import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { log, setReleaseBuild } from './app/platform/log';
import { loadPlatformProviders } from './app/platform/platform.providers';
import { startLanguage } from './app/startup/start-language';

setReleaseBuild(environment.production);
if (environment.production) {
  enableProdMode();
}

// The language is chosen before the first screen; the adapters, made later on demand, may read it too.
Promise.all([loadPlatformProviders(), startLanguage()])
  .then(([platform]) => bootstrapApplication(AppComponent, appConfig(platform)))
  .catch((err: unknown) => log.error(err));
