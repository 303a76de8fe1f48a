import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  it('sets Ionic up as provideIonicAngular does, with the modal controller at hand', () => {
    const config = { mode: 'ios' as const, useSetInputAPI: true };
    TestBed.configureTestingModule({ providers: [provideIonic(config)] });
    TestBed.inject(ModalController);
    TestBed.inject(AngularDelegate);
    expect(TestBed.inject(ConfigToken)).toBe(config);
    expect(TestBed.inject(DOCUMENT).documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
