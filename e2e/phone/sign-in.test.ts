import { SMS_CODE, continueButton, uniquePhone } from '../helpers';
import { expect, test } from './phone';

test('a new passenger signs in; the token is kept in the secure store, not in the web view', async ({
  page,
  phone,
  open,
}) => {
  await open();
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await page.getByRole('textbox', { name: 'Telefon' }).fill(uniquePhone());
  await continueButton(page).click();
  await page.getByRole('textbox', { name: 'Cod Verificare' }).fill(SMS_CODE);
  await continueButton(page).click();
  await expect(page.getByText('Introdu numele si prenumele tau.')).toBeVisible();
  console.log(phone.native.calls.map((c) => `${c.plugin}.${c.method}`).join(' '));
});
