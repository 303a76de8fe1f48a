/*
 * Checks the app's own Ionic set-up in two ways: by starting it and looking at its effects, and by
 * comparing its provider tokens with those of the installed `provideIonicAngular`.
 */
import { DOCUMENT, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './ionic.providers';

/** What a provider list provides: each entry's token (a class provider is its own token). */
function tokensOf(providers: EnvironmentProviders | Provider): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  // Angular wraps environment providers in an object whose list sits under this internal key, so
  // the list is unwrapped and flattened like any other.
  if (providers && typeof providers === 'object' && 'ɵproviders' in providers)
    return tokensOf((providers as { ɵproviders: Provider[] }).ɵproviders);
  return [typeof providers === 'function' ? providers : (providers as { provide: unknown }).provide];
}

describe('provideIonic', () => {
  it('sets Ionic up as provideIonicAngular does, with the modal controller at hand', () => {
    const config = { mode: 'ios' as const, useSetInputAPI: true };
    TestBed.configureTestingModule({ providers: [provideIonic(config)] });
    TestBed.inject(ModalController);
    TestBed.inject(AngularDelegate);
    expect(TestBed.inject(ConfigToken)).toBe(config);
    // The class is set by the app initializer, which TestBed runs when the first `inject` above
    // builds the module.
    expect(TestBed.inject(DOCUMENT).documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('provides what the installed provideIonicAngular provides, less the popover controller', () => {
    // Tokens are compared by position, so an added, missing or reordered provider fails the test.
    // Provided values are not compared.
    const ionic = tokensOf(provideIonicAngular({})).filter((token) => token !== PopoverController);
    expect(tokensOf(provideIonic({}))).toEqual(ionic);
  });
});
