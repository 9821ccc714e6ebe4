/*
 * Checks the addresses the account screens use against build configurations put on the shared
 * Config. The address functions read Config.buildConfig and the server's root address at the
 * moment of the call, so a test sets the configuration first and asks afterwards. The Apple client
 * id is the exception: its test passes the configuration as an argument.
 */
import { afterEach, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import {
  appleClientId,
  forgotPasswordAddress,
  privacyPolicyAddress,
  termsAddress,
} from './account-addresses.ts';

// Config.buildConfig is static and outlives a test, so without this hook the override of one case
// would still be set in the next.
afterEach(() => {
  Config.buildConfig = {};
  ServerConnection.reset();
});

const OVERRIDE = { scheme: 'http', host: '127.0.0.1', port: 8080 };

// The site is given once with a closing slash and once without, and the expected address has a
// single slash in both cases.
it.each([
  {
    name: 'a development override: the stand-in server',
    config: { release: 'DEV', development_override: OVERRIDE, website: 'https://www.site.example/' },
    policy: 'http://127.0.0.1:8080/privacy-policy/bg.html',
  },
  {
    name: 'production: the web site, whatever the override',
    config: {
      release: 'PROD',
      production_host: 'api.example',
      development_override: OVERRIDE,
      website: 'https://www.site.example',
    },
    policy: 'https://www.site.example/privacy-policy/bg.html',
  },
  {
    name: 'a web site that is not https: none',
    config: { release: 'PROD', production_host: 'api.example', website: 'http://www.site.example/' },
    policy: null,
  },
])('policy page, $name', ({ config, policy }) => {
  Config.buildConfig = config;
  expect(privacyPolicyAddress('bg')).toBe(policy);
  // The two pages differ in one path segment, so the terms address is derived from the policy's.
  // For a null policy, `?.` gives undefined and `??` turns it back into the null that toBe
  // compares with.
  expect(termsAddress('bg')).toBe(policy?.replace('privacy-policy', 'terms-and-conditions') ?? null);
});

it('the forgotten-password page is on the configured server, in the language', () => {
  Config.buildConfig = { release: 'DEV', development_override: OVERRIDE };
  expect(forgotPasswordAddress('en')).toBe('http://127.0.0.1:8080/public/password/forgotPassword?lang=en');
});

// Spaces around the id are cut off; a value that is no string, such as 7, counts as unset.
it.each([
  [{ apple_web_client_id: ' com.example.web ' }, 'com.example.web'],
  [{ apple_web_client_id: 7 }, ''],
  [{}, ''],
])('the Apple client id of %j is "%s"', (config, id) => {
  expect(appleClientId(config)).toBe(id);
});
