/*
 * Checks `provideIonic` by its effects in a test injector and by its make-up against the installed
 * `provideIonicAngular`. For the second, both nested provider lists are flattened to their tokens.
 * Only tokens and their order are compared, not the values or factories behind them.
 */
import { DOCUMENT, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './ionic.providers';

/** What a provider list provides: each entry's token (a class provider is its own token). */
function tokensOf(providers: EnvironmentProviders | Provider): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  // `makeEnvironmentProviders` wraps its list in an object under this internal Angular field, so
  // it is unwrapped before its entries are read.
  if (providers && typeof providers === 'object' && 'ɵproviders' in providers)
    return tokensOf((providers as { ɵproviders: Provider[] }).ɵproviders);
  return [typeof providers === 'function' ? providers : (providers as { provide: unknown }).provide];
}

describe('provideIonic', () => {
  it('sets Ionic up with the given config and shows its elements', () => {
    const config = { mode: 'ios' as const, useSetInputAPI: true };
    TestBed.configureTestingModule({ providers: [provideIonic(config)] });
    // The first `inject` builds the test module and runs its app initializers, which add the class
    // checked next.
    expect(TestBed.inject(ConfigToken)).toBe(config);
    expect(TestBed.inject(DOCUMENT).documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('provides what the installed provideIonicAngular provides, less the popover and modal controllers', () => {
    const left = [PopoverController, ModalController, AngularDelegate];
    const ionic = tokensOf(provideIonicAngular({})).filter((token) => !left.includes(token as never));
    expect(tokensOf(provideIonic({}))).toEqual(ionic);
  });
});
