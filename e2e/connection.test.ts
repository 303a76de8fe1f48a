/*
 * Cuts one passenger's broadcast connection around a completed ride form and checks both the page
 * and the backend's list of rides. The form is filled while connected, so the same search button
 * can be tapped offline and again after the return.
 */
import { expect, test } from '@playwright/test';
import { devApi, screen, signIn, uniquePhone, tap } from './helpers';
import { chooseDestinationByAddress, choosePickupHere, showOwnPosition } from './ride-flow';

const NOTICE = 'Se incearca conectarea la server ...';

test.describe('the broadcast connection', () => {
  test('while it is down the notice shows and "CAUTA TAXI" sends nothing; its return hides the notice', async ({
    page,
    request,
  }) => {
    const dev = devApi(request);
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Paul Offline' });
    // With no driver accepting, the search stays open until "Renunta" ends it.
    await dev.fleet({ phone, neverAccept: true });
    await showOwnPosition(page);
    await choosePickupHere(page);
    await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
    const search = screen(page).getByRole('button', { name: 'CAUTA TAXI' });
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    try {
      // Without `hold` the client could reconnect at once, and the notice might vanish before it
      // is checked.
      await dev.dropBroadcast(phone, { hold: true });
      await expect(page.getByText(NOTICE)).toBeVisible();
      // A live region: screen readers announce the notice when it appears.
      await expect(page.getByRole('status').filter({ hasText: NOTICE }).last()).toBeVisible();

      await tap(search);
      const alert = page.getByRole('alertdialog').filter({ hasText: 'Verifica conexiunea la internet.' });
      await expect(alert).toBeVisible();
      await tap(alert.getByRole('button', { name: 'Ok' }));
      await expect(alert).toHaveCount(0);
      expect((await dev.passenger(phone)).rides).toEqual([]);
    } finally {
      // Also runs when a check above fails, so the backend stops holding this phone's connections
      // back.
      await dev.letBroadcastIn(phone);
    }

    // The client comes back by itself (its next attempt may be a few seconds away).
    await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: 30_000 });
    await tap(search);
    await expect(page.getByText('Se cauta taxi')).toBeVisible();
    await tap(page.getByRole('button', { name: 'Renunta' }));
    await expect(search).toBeVisible();
    // Exactly one ride: the offline tap was not queued and sent on reconnecting. Polled, as the
    // cancel may reach the backend after the page changes.
    await expect
      .poll(async () => (await dev.passenger(phone)).rides.map((ride) => ride.status))
      .toEqual(['cancelled']);
  });
});
