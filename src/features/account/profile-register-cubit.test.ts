/*
 * Drives the registration cubit from a filled form to its final status and checks the dialog text
 * that status gives. The form cases expect a refusal with no request sent; the server cases run
 * against a fixture shared by the whole file and look at the requests it received, the local store
 * and the login state. `beforeEach` resets the shared state, so a test may set a fault or cut the
 * connection without restoring it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { ServerConnection, setHttpSettings } from '../../server/server-connection.ts';
import { failLookups } from '../../server/test-support/lookup-failure.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import {
  ProfileRegisterCubit,
  registerDialogText,
  type ProfileRegisterStatus,
} from './profile-register-cubit.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The HTTP settings are module-wide, so an adapter set during one test would otherwise still be in
// force in the next.
beforeEach(async () => {
  setHttpSettings({ adapter: undefined });
  await fx.fresh();
});

/**
 * Has upper and lower case, digits and a symbol, so it passes the strength check; the weak case
 * below is the same word without the `#`.
 */
const STRONG = 'Maple#2026';
let serial = 0;

/**
 * A field left out takes a valid default. Null and the empty string are kept for the name, e-mail
 * and password, because `filled` compares those with undefined.
 */
interface Form {
  fullname?: string | null;
  email?: string | null;
  password?: string | null;
  repeatedPassword?: string;
  marketing?: boolean;
  terms?: boolean;
}

/** A cubit with the form filled as the screen does it: valid unless a field is given otherwise. */
function filled(form: Form = {}): ProfileRegisterCubit {
  const cubit = new ProfileRegisterCubit();
  const password = form.password === undefined ? STRONG : form.password;
  cubit.updateUser({
    fullname: form.fullname === undefined ? 'Ana Petrova' : form.fullname,
    email: form.email === undefined ? `ana.${++serial}@example.com` : form.email,
    password,
  });
  // The repeated password follows the password unless given, so a case with a weak or empty
  // password is not stopped by a mismatch first. Consent defaults to true here, whereas a new
  // cubit starts with false.
  cubit.update({
    repeatedPassword: form.repeatedPassword ?? password ?? '',
    allowMarketingEmails: form.marketing ?? false,
    allowPersonalDataProcessing: form.terms ?? true,
  });
  return cubit;
}

/**
 * The returned array is live: it is empty at first and grows with each state emitted after this
 * call.
 */
function seen(cubit: ProfileRegisterCubit): ProfileRegisterStatus[] {
  const out: ProfileRegisterStatus[] = [];
  cubit.subscribe((s) => out.push(s.status));
  return out;
}

describe('the form is checked in order, before anything is sent', () => {
  // The rows follow the order of the checks in `formError`, and each leaves the earlier fields
  // passing. The blank name shows that order: `'   '` is truthy, so the empty e-mail is what gets
  // reported.
  it.each([
    {
      name: 'no name',
      form: { fullname: null },
      status: 'error_name_is_empty',
      text: 'The name cannot be empty!',
    },
    {
      name: 'an empty name',
      form: { fullname: '' },
      status: 'error_name_is_empty',
      text: 'The name cannot be empty!',
    },
    {
      name: 'a name of blanks passes (the e-mail is next)',
      form: { fullname: '   ', email: '' },
      status: 'error_email_is_empty',
      text: 'The email cannot be empty!',
    },
    {
      name: 'an invalid e-mail',
      form: { email: 'ana@example' },
      status: 'error_email_is_invalid',
      text: 'The email is invalid!',
    },
    {
      name: 'an e-mail with blanks',
      form: { email: ' ana@example.com' },
      status: 'error_email_is_invalid',
      text: 'The email is invalid!',
    },
    {
      name: 'an empty password',
      form: { password: '' },
      status: 'error_password_is_empty',
      text: 'Password is empty!',
    },
    {
      name: 'passwords differing in letter case',
      form: { password: STRONG, repeatedPassword: STRONG.toLowerCase() },
      status: 'error_passwords_not_match',
      text: "Passwords don't match!",
    },
    {
      name: '8 characters without a symbol',
      form: { password: 'Maple2026' },
      status: 'error_passwords_not_strong',
      text: 'Your password must be at least 8 characters long, must contain at least 1 digit, 1 uppercase character, 1 lowercase character and 1 special symbol!',
    },
    {
      name: 'no terms consent',
      form: { terms: false },
      status: 'error_no_data_processing_consent',
      text: 'You need to agree to our "Terms of Use" in order to continue!',
    },
  ] as const)('$name: $status', async ({ form, status, text }) => {
    const cubit = filled(form);
    await cubit.save();
    expect(cubit.state.status).toBe(status);
    expect(registerDialogText(cubit.state, 'en')).toBe(text);
    expect(await fx.requests('/public/user')).toEqual([]);
  });
});

describe('registration at the server', () => {
  it.each([true, false])(
    'creates the account with MARKETING_EMAILS %s, stores it and logs in',
    async (marketing) => {
      // `filled` has already emitted its two `initial` states when `seen` subscribes, which is why
      // only `progress` and `success` are expected.
      const cubit = filled({ marketing });
      const statuses = seen(cubit);
      // The id is made on the device, before any request; the checks below expect the server, the
      // login and the local store to keep that same id.
      const { id, email } = cubit.state.user;
      await cubit.save();
      expect(statuses).toEqual(['progress', 'success']);
      const [request] = await fx.requests('/public/user');
      const body = JSON.parse(request!.body!) as Record<string, unknown>;
      expect(body).toMatchObject({
        id,
        email,
        password: STRONG,
        user_flags: { MARKETING_EMAILS: marketing },
      });
      expect(request!.authorization).toBeNull();
      // A newly built connection already knows the master user, so the login state is held outside
      // the instance that logged in.
      const server = new ServerConnection();
      expect(server.getMasterUserId()).toBe(id);
      expect((await Config.db.getUser(id))?.email).toBe(email);
    },
  );

  // Rows with `fault` or `offline` use a valid new address, so the failure comes only from what is
  // set up. The 403 row sets no fault: it reuses the demo account's address and lets the server
  // refuse it.
  it.each([
    {
      name: 'an existing e-mail (403)',
      status: 'error_user_already_exists',
      en: 'User already exists!',
      bg: 'Такъв потребител вече съществува!',
    },
    { name: 'HTTP 400', fault: 400, status: 'error', en: 'Unexpected error!', bg: 'Unexpected error!' },
    { name: 'HTTP 500', fault: 500, status: 'error', en: 'Unexpected error!', bg: 'Unexpected error!' },
    {
      name: 'no answer: an unknown host',
      offline: true,
      status: 'no_internet_connection',
      en: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
      bg: 'Няма интернет връзка! Убедете се, че сте свързани към Wi-Fi или към мобилната мрежа!',
    },
  ] as const)('$name: $status', async (row) => {
    const cubit = filled('fault' in row || 'offline' in row ? {} : { email: fx.demo.email });
    if ('fault' in row) await fx.fault({ path: '/public/user', status: row.fault });
    if ('offline' in row) failLookups();
    await cubit.save();
    expect(cubit.state.status).toBe(row.status);
    expect([registerDialogText(cubit.state, 'en'), registerDialogText(cubit.state, 'bg')]).toEqual([
      row.en,
      row.bg,
    ]);
    // Creation threw, so `save` never reached the login and no token may be left.
    expect(new ServerConnection().tokens.master).toBeNull();
  });

  it('a login that fails after the account was made: the retry logs in without creating it again', async () => {
    const cubit = filled();
    const { id } = cubit.state.user;
    // Only the login is made to fail. Nothing clears the fault before the second save, so the test
    // relies on it applying to a single request.
    await fx.fault({ path: '/auth/token', status: 500 });
    await cubit.save();
    expect(cubit.state.status).toBe('error');
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    // Counts both saves: the second found the account kept in the cubit and skipped the form check
    // and the creation.
    expect(await fx.requests('/public/user')).toHaveLength(1);
    expect(new ServerConnection().getMasterUserId()).toBe(id);
  });
});

// Failures caught by `save` carry their own text, so the translated fallback needs a state built
// by hand. `success` has no dialog entry and gives null.
it('an error without its text shows the unknown-error text', () => {
  expect(registerDialogText({ status: 'error', error: null }, 'bg')).toBe('Неизвестна грешка!');
  expect(registerDialogText({ status: 'success', error: null }, 'en')).toBeNull();
});
