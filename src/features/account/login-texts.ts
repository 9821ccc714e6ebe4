import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The login screen's texts, and the error dialog's frame shared with registration. */
export const LOGIN_TEXTS = {
  email: { en: 'Email', bg: 'Имейл' },
  password: { en: 'Password', bg: 'Парола' },
  forgotPassword: { en: 'Forgot Password?', bg: 'Забравена парола?' },
  login: { en: 'Login', bg: 'Вход' },
  or: { en: 'or', bg: 'или' },
  signInWithGoogle: { en: 'Sign in with Google', bg: 'Влизане с Google' },
  signInWithApple: { en: 'Sign in with Apple', bg: 'Влизане с Apple' },
  noAccount: { en: "Don't have an account?", bg: 'Нямате регистрация?' },
  createAccount: { en: 'Create new account', bg: 'Регистрирай се!' },
  synchronising: { en: 'Synchronising ### of ### entries…', bg: 'Синхронизиране на ### от ### записа…' },
  errorTitle: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
  unexpectedServerError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
  noInternet: KIT_TEXTS.noInternet,
  invalidUserOrPassword: { en: 'Invalid user or password!', bg: 'Невалиден потребител или парола!' },
  accountTemporaryLocked: {
    en: 'Your account has been temporarily locked due to repeated failed log in attempts. Please wait for several minutes before trying to log in again.',
    bg: 'Вашият акаунт е временно заключен заради няколко последователни неуспешни опити за влизане. Моля изчакайте няколко минути преди да се опитате да влезете отново.',
  },
  mustResetPassword: {
    en: 'Your account is locked due to repeated failed log in attempts. You can unlock it by resetting your password using the Forgot password function.',
    bg: 'Вашият акаунт е заключен заради последователни неуспешни опити за влизане. Можете да отключите Вашият акаунт като смените паролата си през функцията Забравена парола.',
  },
} as const satisfies Record<string, Bilingual>;

/** The privacy policy and registration screens' texts. */
export const REGISTER_TEXTS = {
  policyTitle: { en: 'Privacy policy', bg: 'Политика за поверителност' },
  continue: { en: 'Continue', bg: 'Продължи' },
  title: { en: 'Registration', bg: 'Регистрация' },
  fullName: { en: 'Full name', bg: 'Пълно име' },
  email: { en: 'Email', bg: 'Имейл' },
  password: { en: 'Password', bg: 'Парола' },
  repeatPassword: { en: 'Repeat password', bg: 'Повтори паролата' },
  marketingConsent: {
    en: 'Receive timely updates with the latest medical news and healthcare tips from us.',
    bg: 'Искам да получавам последните медицински и здравни новини по имейл.',
  },
  termsConsent: {
    en: 'I have read and agree to the "Terms Of Use".',
    bg: 'Прочел съм и съм съгласен с "Условията за ползване".',
  },
  termsOfUse: { en: 'Terms Of Use', bg: 'Условия за ползване' },
  register: { en: 'Register', bg: 'Регистрирай' },
  unknownError: KIT_TEXTS.unknownError,
  nameIsEmpty: { en: 'The name cannot be empty!', bg: 'Името не е попълнено!' },
  emailIsEmpty: { en: 'The email cannot be empty!', bg: 'Полето имейл не е попълнено!' },
  emailIsInvalid: { en: 'The email is invalid!', bg: 'Въведен е невалиден имейл!' },
  passwordIsEmpty: { en: 'Password is empty!', bg: 'Паролата не е попълнена!' },
  passwordsNotMatch: { en: "Passwords don't match!", bg: 'Паролите не съвпадат!' },
  passwordsNotStrong: {
    en: 'Your password must be at least 8 characters long, must contain at least 1 digit, 1 uppercase character, 1 lowercase character and 1 special symbol!',
    bg: 'Вашата парола трябва да е от поне 8 символа, трябва да съдържа поне 1 цифра, 1 главна буква, 1 малка буква и 1 специален символ!',
  },
  userAlreadyExists: { en: 'User already exists!', bg: 'Такъв потребител вече съществува!' },
  noDataProcessingConsent: {
    en: 'You need to agree to our "Terms of Use" in order to continue!',
    bg: 'Моля, съгласете се с нашите "Условия за ползване", за да продължите напред!',
  },
  noInternet: LOGIN_TEXTS.noInternet,
} as const satisfies Record<string, Bilingual>;
