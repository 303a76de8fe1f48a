/*
 * Runs the dialer against a fake window handed in through Angular's DOCUMENT token, so no real
 * page is navigated and the plugin can be present, absent or failing. The tests judge the result
 * by the arguments the plugin received and by what is left in `location.href`.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CallNumberDialerAdapter } from './call-number-dialer.adapter';

type FakeView = { location: { href: string }; plugins?: unknown };

function adapterWith<T>(adapter: new () => T, view: FakeView): T {
  TestBed.configureTestingModule({
    providers: [adapter, { provide: DOCUMENT, useValue: { defaultView: view } }],
  });
  return TestBed.inject(adapter);
}

describe('CallNumberDialerAdapter', () => {
  it('calls through the plugin, bypassing the app chooser', async () => {
    const calls: unknown[][] = [];
    const view: FakeView = {
      location: { href: 'app://' },
      plugins: {
        CallNumber: {
          callNumber: (ok: () => void, _fail: unknown, number: string, bypass: boolean) => {
            calls.push([number, bypass]);
            ok();
          },
        },
      },
    };
    await adapterWith(CallNumberDialerAdapter, view).call('0722 000 111');
    // The spaces are stripped before the plugin gets the number, and the untouched address shows
    // that the tel: route was not taken as well.
    expect(calls).toEqual([['0722000111', true]]);
    expect(view.location.href).toBe('app://');
  });

  it.each([
    ['the plugin is missing', undefined],
    [
      'the plugin fails',
      { CallNumber: { callNumber: (_ok: unknown, fail: (error: unknown) => void) => fail('denied') } },
    ],
  ])('opens the tel: address when %s', async (_case, plugins) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view: FakeView = { location: { href: 'app://' }, plugins };
    await adapterWith(CallNumberDialerAdapter, view).call('*100#');
    // A bare # would start the address's fragment, so it has to arrive as %23.
    expect(view.location.href).toBe('tel:*100%23');
  });
});
