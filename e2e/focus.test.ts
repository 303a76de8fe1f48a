import { devApi, dialog, screen, SMS_CODE, tap, uniquePhone } from './helpers';
import {
  chooseInSheet,
  choosePickupHere,
  destinationInput,
  DRIVER_FOUND,
  expect,
  fleet,
  latestRide,
  pickupInput,
  RIDE_COMPLETE,
  test,
} from './ride-flow';

test.describe('focus', () => {
  test('each sign-in screen opens with the focus in its field, with the keyboard that fits it', async ({
    page,
  }) => {
    await page.goto('/');
    const phone = page.getByRole('textbox', { name: 'Telefon' });
    await expect(phone).toBeFocused();
    await expect(phone).toHaveAttribute('inputmode', 'tel');
    await phone.fill(uniquePhone());
    await tap(screen(page).getByRole('button', { name: 'Continua' }));
    const code = page.getByRole('textbox', { name: 'Cod Verificare' });
    await expect(code).toBeFocused();
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await code.fill(SMS_CODE);
    await tap(screen(page).getByRole('button', { name: 'Continua' }));
    await expect(page.getByRole('textbox', { name: 'Nume Prenume' })).toBeFocused();
  });

  test('goes back to the control that opened the sheet, the address search and the side menu', async ({
    page,
    passenger,
  }) => {
    void passenger;
    // The sheet closed without a choice.
    await tap(pickupInput(page));
    await chooseInSheet(page, 'Anuleaza');
    await expect(pickupInput(page)).toBeFocused();

    // Through the sheet into the address search, and out of it by "Inapoi" and by a choice.
    for (const leave of ['back', 'choice'] as const) {
      await tap(destinationInput(page));
      await chooseInSheet(page, 'Alege adresa');
      const search = dialog(page, 'Cauta');
      await expect(search.getByRole('searchbox', { name: 'Introdu adresa' })).toBeVisible();
      if (leave === 'back') {
        await tap(search.getByRole('button', { name: 'Inapoi' }));
      } else {
        await search.getByRole('searchbox').fill('Gara');
        await tap(search.getByText('Gara Targoviste').first());
      }
      await expect(search).toHaveCount(0);
      await expect(destinationInput(page)).toBeFocused();
    }

    // The side menu, closed by "Acasa" on the home screen: back on the menu button; meanwhile the
    // screen below is out of a screen reader's reach.
    const menuButton = screen(page).getByRole('button', { name: 'Meniu' });
    await tap(menuButton);
    await expect(page.getByRole('navigation', { name: 'Meniu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'CAUTA TAXI' })).toHaveCount(0);
    await tap(page.locator('ion-menu ion-item', { hasText: 'Acasa' }));
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
    await expect(page.getByRole('button', { name: 'CAUTA TAXI' })).toHaveCount(1);
  });

  test('after the dialogs of a ride: on the ride panel, or back on the control that opened it', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { neverAccept: true });
    await choosePickupHere(page);
    await tap(destinationInput(page));
    await chooseInSheet(page, 'Alege adresa');
    const search = dialog(page, 'Cauta');
    await search.getByRole('searchbox').fill('Gara');
    await tap(search.getByText('Gara Targoviste').first());
    await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
    await expect(dialog(page, 'Se cauta taxi')).toBeVisible();
    await expect.poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length).toBe(1);
    const ride = await latestRide(request, passenger.phone);
    await devApi(request).acceptRide(ride.id);

    // The notice was opened by the accept, and what opened the search has gone with the form: the
    // focus goes to the ride panel, where the ride now is.
    const panel = screen(page).locator('[data-focus-after-overlay]');
    const found = dialog(page, DRIVER_FOUND);
    await tap(found.getByRole('button', { name: 'Inchide' }));
    await expect(found).toHaveCount(0);
    await expect(panel).toBeFocused();

    // The cancel question, answered "NU": back on "ANULEAZA".
    const cancel = screen(page).getByRole('button', { name: 'ANULEAZA' });
    await tap(cancel);
    await tap(
      page
        .getByRole('alertdialog', { name: 'Esti sigur ca vrei sa anulezi comanda?' })
        .getByRole('button', { name: 'NU' }),
    );
    await expect(cancel).toBeFocused();

    await devApi(request).completeRide(ride.id);
    const complete = dialog(page, RIDE_COMPLETE);
    const report = complete.getByRole('button', { name: 'Raporteaza' });
    await tap(report);
    const reportDialog = dialog(page, 'Raporteaza Soferul');
    await expect(reportDialog.getByRole('textbox', { name: 'Motiv' })).toBeVisible();
    // The rating dialog below the report is out of a screen reader's reach.
    await expect(page.getByRole('button', { name: 'Raporteaza' })).toHaveCount(0);
    await tap(reportDialog.getByRole('button', { name: 'ANULEAZA' }));
    await expect(reportDialog).toHaveCount(0);
    await expect(report).toBeFocused();

    await tap(complete.getByRole('button', { name: 'Inchide' }));
    await expect(complete).toHaveCount(0);
    await expect(panel).toBeFocused();
  });
});
