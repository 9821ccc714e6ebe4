import { expect, it } from 'vitest';
import { Navigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { User } from '../../records/user.ts';
import {
  openEditorOfNewFamilyProfile,
  openHomeAfterLogin,
  openProfileAfterRegistration,
} from './account-navigation.ts';

it.each([
  { name: 'a login', open: openHomeAfterLogin, stack: ['HomeScreen'] },
  { name: 'a registration', open: openProfileAfterRegistration, stack: ['HomeScreen', 'ProfileEditScreen'] },
])('after $name the stack is $stack, and only once the context has started', async ({ open, stack }) => {
  const navigator = new Navigator();
  navigator.setStack([
    UI.createRoute('LoginScreen'),
    UI.createRoute('PolicyScreen'),
    UI.createRoute('ProfileRegisterScreen'),
  ]);
  // Keeps the promise's resolver, so that the test decides when the context has started.
  let started: () => void = () => {};
  const context = { init: () => new Promise<void>((done) => (started = done)) };
  const opened = open(context, navigator);
  // The opener has run as far as its await on init(), so the old stack must still be whole here.
  expect(navigator.topName).toBe('ProfileRegisterScreen');
  started();
  await opened;
  expect(navigator.stack.map((r) => r.name)).toEqual(stack);
  // Back from the top never reaches the login screen.
  navigator.pop();
  expect(navigator.stack.map((r) => r.name)).toEqual(['HomeScreen']);
  // Home is opened without arguments, which reads back as an empty object.
  expect(navigator.stack.at(-1)!.args).toEqual({});
});

it('the profile editor is opened as after a registration', async () => {
  const navigator = new Navigator();
  await openProfileAfterRegistration({ init: () => Promise.resolve() }, navigator);
  expect(navigator.top!.args).toEqual({ fromRegistration: true });
});

it('a context that fails to start still leads home', async () => {
  const navigator = new Navigator();
  navigator.setStack([UI.createRoute('LoginScreen')]);
  // The rejection is caught while starting the context, so this await does not throw and the
  // navigation still follows.
  await openHomeAfterLogin({ init: () => Promise.reject(new Error('store closed')) }, navigator);
  expect(navigator.stack.map((r) => r.name)).toEqual(['HomeScreen']);
});

it('a new family profile: switched to first, then its editor sits directly on the profile screen', async () => {
  const navigator = new Navigator();
  navigator.setStack([
    UI.createRoute('HomeScreen'),
    UI.createRoute('ProfileScreen'),
    UI.createRoute('FamilyProfileRegisterScreen'),
  ]);
  let switched: () => void = () => {};
  const switchedTo: string[] = [];
  // Records the user as soon as it is called but stays pending, which separates "switch asked for"
  // from "switch done".
  const context = {
    setUsers: (_users: unknown, user: User) => {
      switchedTo.push(user.id);
      return new Promise<void>((done) => (switched = done));
    },
  };
  const opened = openEditorOfNewFamilyProfile(context, navigator, new User({ id: 'kid', birthday: 0 }));
  expect([switchedTo, navigator.topName]).toEqual([['kid'], 'FamilyProfileRegisterScreen']);
  switched();
  await opened;
  // Screens are removed from the top down to ProfileScreen, which itself stays: the register
  // screen goes, and HomeScreen below is untouched.
  expect(navigator.stack.map((r) => r.name)).toEqual(['HomeScreen', 'ProfileScreen', 'ProfileEditScreen']);
  expect(navigator.top!.args).toEqual({ fromRegistration: true });
});
