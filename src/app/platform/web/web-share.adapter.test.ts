/*
 * Runs the adapter against a window whose navigator has a share sheet, a clipboard, both or
 * neither, each accepting or refusing. Every row states the expected outcome and whether the
 * clipboard was tried, so the order of the fallbacks is checked along with the result.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShareOutcome } from '../share.port';
import { WebShareAdapter } from './web-share.adapter';

const CONTENT = { title: 'Detaliile cursei', text: 'Sofer: Mihai' };

/**
 * The adapter tells a closed sheet from a refused one by the error's name, so the name has to be
 * set and the value has to be a real Error.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebShareAdapter', () => {
  it.each<{
    name: string;
    share?: () => Promise<void>;
    clipboard?: () => Promise<void>;
    outcome: ShareOutcome;
    /**
     * Whether a copy was attempted, not whether it worked: the refused clipboard has true here
     * with the outcome "failed".
     */
    copied: boolean;
  }>([
    {
      name: 'the share sheet',
      share: () => Promise.resolve(),
      clipboard: () => Promise.resolve(),
      outcome: 'shared',
      copied: false,
    },
    {
      name: 'a share sheet closed by the passenger',
      // AbortError is the passenger's own choice, so a working clipboard must stay untouched;
      // other errors fall through to it.
      share: () => Promise.reject(named('AbortError')),
      clipboard: () => Promise.resolve(),
      outcome: 'cancelled',
      copied: false,
    },
    {
      name: 'a refused share sheet',
      share: () => Promise.reject(named('NotAllowedError')),
      clipboard: () => Promise.resolve(),
      outcome: 'copied',
      copied: true,
    },
    { name: 'no share sheet', clipboard: () => Promise.resolve(), outcome: 'copied', copied: true },
    {
      name: 'no share sheet, a refused clipboard',
      clipboard: () => Promise.reject(named('NotAllowedError')),
      outcome: 'failed',
      copied: true,
    },
    { name: 'neither', outcome: 'failed', copied: false },
  ])('$name', async ({ share, clipboard, outcome, copied }) => {
    // A missing function stays undefined and does not become a spy, since the adapter looks for a
    // function before calling it.
    const shareSpy = share ? vi.fn(share) : undefined;
    const writeText = clipboard ? vi.fn(clipboard) : undefined;
    const navigator = { share: shareSpy, clipboard: writeText ? { writeText } : undefined };
    TestBed.configureTestingModule({
      providers: [WebShareAdapter, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
    });
    expect(await TestBed.inject(WebShareAdapter).share(CONTENT)).toBe(outcome);
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith(CONTENT);
    // Only the text is copied; the title goes to the share sheet alone.
    if (copied) expect(writeText).toHaveBeenCalledWith(CONTENT.text);
    else if (writeText) expect(writeText).not.toHaveBeenCalled();
  });
});
