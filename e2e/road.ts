import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { devApi, dialog, screen, scrollToReach, SMS_CODE, tap, uniquePhone } from './helpers';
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
} from './ride-flow';

/** A person's tap, after scrolling the target into view when large text has pushed it out of it. */
async function reachAndTap(target: Locator): Promise<void> {
  await scrollToReach(target);
  await tap(target);
}

/** A look at the screen shown now, named `where` (an axe run, a legibility check, a screenshot). */
export type Look = (where: string) => Promise<void>;

/**
 * A new passenger's way in, looked at on every screen: the phone and code screens, account setup, home,
 * the open side menu and the settings screen.
 */
export async function walkSignIn(page: Page, look: Look): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await look('the phone screen');
  await page.getByRole('textbox', { name: 'Telefon' }).fill(uniquePhone());
  await reachAndTap(screen(page).getByRole('button', { name: 'Continua' }));
  await expect(page.getByText('Introdu codul primit prin SMS')).toBeVisible();
  await look('the code screen');
  await page.getByRole('textbox', { name: 'Cod Verificare' }).fill(SMS_CODE);
  await reachAndTap(screen(page).getByRole('button', { name: 'Continua' }));
  await expect(page.getByText('Introdu numele si prenumele tau.')).toBeVisible();
  await look('account setup');
  await page.getByRole('textbox', { name: 'Nume Prenume' }).fill('Irina Stoica');
  await reachAndTap(screen(page).getByRole('button', { name: 'Continua' }));
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
  await look('home');
  await reachAndTap(screen(page).getByRole('button', { name: 'Meniu' }));
  await expect(page.locator('ion-menu ion-item', { hasText: 'Iesire din cont' })).toBeVisible();
  await look('the open side menu');
  await reachAndTap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
  await expect(screen(page).getByText('Datele tale')).toBeVisible();
  await look('settings');
}

/**
 * One ride of a signed-in passenger on the home screen, looked at on every sheet, dialog and panel: the
 * location sheet, the address search (empty and with suggestions), the driver search, the driver-found
 * notice, the ongoing ride panel and its cancel question, the rating dialog and the report above it.
 */
export async function walkRide(
  page: Page,
  request: APIRequestContext,
  phone: string,
  look: Look,
): Promise<void> {
  await fleet(request, phone, { neverAccept: true });
  await reachAndTap(destinationInput(page));
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await look('the location action sheet');
  await chooseInSheet(page, 'Alege adresa');
  const search = dialog(page, 'Cauta');
  await expect(search.getByRole('searchbox')).toBeVisible();
  await look('the address search dialog');
  await search.getByRole('searchbox').fill('Gara');
  await expect(search.getByText('Gara Targoviste').first()).toBeVisible();
  await look('the address search dialog with suggestions');
  await reachAndTap(search.getByText('Gara Targoviste').first());
  await expect(search).toHaveCount(0);
  await choosePickupHere(page);

  await reachAndTap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
  await expect(page.getByText('Se cauta taxi')).toBeVisible();
  await look('the driver search dialog');
  await expect.poll(async () => (await devApi(request).passenger(phone)).rides.length).toBe(1);
  const ride = await latestRide(request, phone);
  await devApi(request).acceptRide(ride.id);
  const found = dialog(page, DRIVER_FOUND);
  await expect(found).toBeVisible();
  await look('the driver-found notice');
  await reachAndTap(found.getByRole('button', { name: 'Inchide' }));
  await expect(found).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'ANULEAZA' })).toBeVisible();
  await look('the ongoing ride panel');
  await reachAndTap(screen(page).getByRole('button', { name: 'ANULEAZA' }));
  const question = page.getByRole('alertdialog', { name: 'Esti sigur ca vrei sa anulezi comanda?' });
  await expect(question).toBeVisible();
  await look('the cancel question');
  await reachAndTap(question.getByRole('button', { name: 'NU' }));
  await expect(question).toHaveCount(0);

  await devApi(request).completeRide(ride.id);
  const complete = dialog(page, RIDE_COMPLETE);
  await expect(complete).toBeVisible();
  await look('the rating dialog');
  await reachAndTap(complete.getByRole('button', { name: 'Raporteaza' }));
  const report = dialog(page, 'Raporteaza Soferul');
  await expect(report.getByRole('textbox', { name: 'Motiv' })).toBeVisible();
  await look('the report over the rating dialog');
  await endRides(request, phone);
}
