/*
 * Signs in with Google and with Apple through the development dialogs on a phone-sized viewport,
 * from the login screen to the home screen. Each test first registers a token and its email
 * through the server controls, then types the same token into the dialog, so the two strings must
 * stay equal. Reaching HomeScreen is the proof of sign-in; the Google test then reloads, and the
 * Apple test reads back the request body.
 */
import { DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import { expect, test } from './fixtures.ts';
import { expectStack, LoginPage } from './pages/account-pages.ts';

test.use({ viewport: { width: 412, height: 915 } });

test('Google sign-in through the development stand-in, with a token the server was given', async ({
  page,
  controls,
}) => {
  await controls.identityToken({
    provider: 'google',
    id_token: 'journey-google-token',
    email: DEMO_EMAIL,
  });
  const login = await LoginPage.open(page);
  // Cancelled first: back to the screen, nothing sent.
  await login.googleButton.click();
  // A locator is looked up again at each use, so this one also serves the dialog opened by the
  // second click.
  const dialog = page.getByRole('dialog', { name: 'Google sign-in (development)' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(login.googleButton).toBeEnabled();
  await login.googleButton.click();
  await dialog.getByRole('textbox').fill('journey-google-token');
  await page.screenshot({ path: 'test-results/account-google-stand-in.png' });
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expectStack(page, ['HomeScreen']);
  // The reload drops the page's memory, so HomeScreen afterwards means the session was restored
  // and not just still drawn.
  await page.reload();
  await expectStack(page, ['HomeScreen']);
});

test('Apple sign-in through the development stand-in sends the build’s web client id', async ({
  page,
  controls,
}) => {
  await controls.identityToken({
    provider: 'apple',
    id_token: 'journey-apple-token',
    email: DEMO_EMAIL,
  });
  const login = await LoginPage.open(page);
  await login.appleButton.click();
  const dialog = page.getByRole('dialog', { name: 'Apple sign-in (development)' });
  await dialog.getByRole('textbox').fill('journey-apple-token');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expectStack(page, ['HomeScreen']);
  const [sent] = await controls.bodies({ path: '/auth/token/apple' });
  expect(sent).toMatchObject({ apple_client_id: 'com.tarvel.example.web', app: 'Tarvel' });
});
