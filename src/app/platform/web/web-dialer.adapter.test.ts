/*
 * Runs the dialer against a window whose location is a plain object, so a navigation shows up as a
 * changed href and nothing is opened.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebDialerAdapter } from './web-dialer.adapter';

type FakeView = { location: { href: string }; plugins?: unknown };

/**
 * The replaced document has only defaultView, the one property the adapter reads from it.
 */
function adapterWith<T>(adapter: new () => T, view: FakeView): T {
  TestBed.configureTestingModule({
    providers: [adapter, { provide: DOCUMENT, useValue: { defaultView: view } }],
  });
  return TestBed.inject(adapter);
}

describe('WebDialerAdapter', () => {
  it('opens the tel: address of the dialable number', async () => {
    const view: FakeView = { location: { href: 'http://app/' } };
    await adapterWith(WebDialerAdapter, view).call('+40 722 000 111');
    expect(view.location.href).toBe('tel:+40722000111');
  });

  it('refuses a number without dialable characters and navigates nowhere', async () => {
    const view: FakeView = { location: { href: 'http://app/' } };
    // The error is thrown inside an async method, so it arrives as a rejection, before href is
    // assigned.
    await expect(adapterWith(WebDialerAdapter, view).call('n/a')).rejects.toThrow();
    expect(view.location.href).toBe('http://app/');
  });
});
