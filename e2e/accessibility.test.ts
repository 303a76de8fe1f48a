import { devApi, expectAccessible, screen, SMS_CODE, tap, uniquePhone } from './helpers';
import {
  chooseInSheet,
  choosePickupHere,
  destinationInput,
  DRIVER_FOUND,
  endRides,
  expect,
  fleet,
  latestRide,
  RIDE_COMPLETE,
  test,
} from './ride-flow';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen, sheet and dialog in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('sign-in screens, account setup, home, side menu and settings', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Intra in cont')).toBeVisible();
      await expectAccessible(page, 'the phone screen');
      await page.getByRole('textbox', { name: 'Telefon' }).fill(uniquePhone());
      await tap(screen(page).getByRole('button', { name: 'Continua' }));
      await expect(page.getByText('Introdu codul primit prin SMS')).toBeVisible();
      await expectAccessible(page, 'the code screen');
      await page.getByRole('textbox', { name: 'Cod Verificare' }).fill(SMS_CODE);
      await tap(screen(page).getByRole('button', { name: 'Continua' }));
      await expect(page.getByText('Introdu numele si prenumele tau.')).toBeVisible();
      await expectAccessible(page, 'account setup');
      await page.getByRole('textbox', { name: 'Nume Prenume' }).fill('Irina Stoica');
      await tap(screen(page).getByRole('button', { name: 'Continua' }));
      await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
      await expectAccessible(page, 'home');
      await tap(screen(page).getByRole('button', { name: 'Meniu' }));
      await expect(page.locator('ion-menu ion-item', { hasText: 'Logout' })).toBeVisible();
      await expectAccessible(page, 'the open side menu');
      await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
      await expect(screen(page).getByText('Datele tale')).toBeVisible();
      await expectAccessible(page, 'settings');
    });

    test('the road of a ride: sheet, address search, driver search and found, panel, rating, report', async ({
      page,
      request,
      passenger,
    }) => {
      await fleet(request, passenger.phone, { neverAccept: true });
      await tap(destinationInput(page));
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expectAccessible(page, 'the location action sheet');
      await chooseInSheet(page, 'Alege adresa');
      const search = page.locator('ion-modal', { hasText: 'Cauta' });
      await expect(search.getByRole('searchbox')).toBeVisible();
      await expectAccessible(page, 'the address search dialog');
      await search.getByRole('searchbox').fill('Gara');
      await expect(search.getByText('Gara Targoviste').first()).toBeVisible();
      await expectAccessible(page, 'the address search dialog with suggestions');
      await tap(search.getByText('Gara Targoviste').first());
      await expect(search).toHaveCount(0);
      await choosePickupHere(page);

      await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
      await expect(page.getByText('Se cauta taxi')).toBeVisible();
      await expectAccessible(page, 'the driver search dialog');
      await expect.poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length).toBe(1);
      const ride = await latestRide(request, passenger.phone);
      await devApi(request).acceptRide(ride.id);
      const found = page.getByRole('alertdialog', { name: DRIVER_FOUND });
      await expect(found).toBeVisible();
      await expectAccessible(page, 'the driver-found notice');
      await tap(found.getByRole('button', { name: 'Inchide' }));
      await expect(found).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'ANULEAZA' })).toBeVisible();
      await expectAccessible(page, 'the ongoing ride panel');

      await devApi(request).completeRide(ride.id);
      const complete = page.getByRole('alertdialog', { name: RIDE_COMPLETE });
      await expect(complete).toBeVisible();
      await expectAccessible(page, 'the rating dialog');
      await tap(complete.getByRole('button', { name: 'Raporteaza' }));
      const report = page.locator('ion-modal', { hasText: 'Raporteaza Soferul' });
      await expect(report.getByRole('textbox', { name: 'Motiv' })).toBeVisible();
      await expectAccessible(page, 'the report over the rating dialog');
      await endRides(request, passenger.phone);
    });
  });
}
