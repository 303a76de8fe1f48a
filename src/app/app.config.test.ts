/*
 * Builds the app's real provider list with the start-up loading and the started services replaced,
 * and checks that the services are created while the loading is still pending.
 */
import { ApplicationInitStatus, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { appConfig, STARTED_SERVICES } from './app.config';
import { GeolocationService } from './features/maps/services/geolocation.service';
import { PositionUploadService } from './features/maps/services/position-upload.service';
import { PushRegistrationService } from './features/account/services/push-registration.service';
import { AppLoadService } from './startup/app-load.service';

describe('appConfig', () => {
  it('creates the services that work from the start among its initializers, before the first screen', async () => {
    const created: unknown[] = [];
    let finishLoad!: () => void;
    const loading = new Promise<void>((resolve) => (finishLoad = resolve));
    // The replacements come after the spread providers because the last provider of a token wins.
    TestBed.configureTestingModule({
      providers: [
        ...appConfig(makeEnvironmentProviders([])).providers,
        { provide: AppLoadService, useValue: { loadBeforeFirstScreen: () => loading } },
        ...STARTED_SERVICES.map((service) => ({
          provide: service,
          useFactory: () => (created.push(service), {}),
        })),
      ],
    });
    // The first inject builds the test module, which runs the app initializers; each replaced
    // factory then records its service in the order of STARTED_SERVICES.
    const init = TestBed.inject(ApplicationInitStatus);
    // Created at once, while the start-up loading still runs.
    expect(created).toEqual([GeolocationService, PositionUploadService, PushRegistrationService]);
    expect(init.done).toBe(false);
    finishLoad();
    await init.donePromise;
    expect(created).toHaveLength(3);
  });
});
