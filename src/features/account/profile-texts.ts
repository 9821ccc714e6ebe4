import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The profile screen and its dialogs. */
export const PROFILE_TEXTS = {
  title: { en: 'User profile', bg: 'Профил' },
  notAvailable: { en: 'N/A', bg: 'N/A' },
  pinPrefix: { en: 'PIN: ', bg: 'ПИН: ' },
  familyProfiles: { en: 'Family profiles', bg: 'Семейни профили' },
  profilesWithAccess: { en: 'Profiles with access', bg: 'Профили с достъп' },
  switchToMain: { en: 'Switch to the main profile', bg: 'Връщане към основния профил' },
  editProfile: { en: 'Edit profile', bg: 'Редактирай профила' },
  changePassword: { en: 'Change password', bg: 'Смени паролата' },
  promote: { en: 'Promote to regular account', bg: 'Промени до стандартен профил' },
  deleteProfile: { en: 'Delete profile', bg: 'Изтрийте профила' },
  pinRequired: { en: 'PIN required', bg: 'Въведете ПИН' },
  addFamilyProfile: { en: 'Add family profile', bg: 'Добави семеен профил' },
  addAccess: { en: 'Add a profile with access', bg: 'Добавете нов профил с достъп' },
  removeAccessIcon: { en: 'Remove access', bg: 'Премахване на достъп' },
  // Dialogs
  invalidPassword: { en: 'Invalid password!', bg: 'Погрешна парола!' },
  passwordChanged: { en: 'The password has been changed.', bg: 'Паролата е сменена.' },
  invalidDeleteConfirmation: {
    en: "Please enter 'DELETE' in order to confirm the profile deletion!",
    bg: "Моля, напишете 'DELETE', за да потвърдите изтриването!",
  },
  unknownError: KIT_TEXTS.unknownError,
  deleteText: {
    en: "You are going to delete this profile and all of its data. Please type 'DELETE' to confirm the operation!",
    bg: "С това действие ще изтриете този профил и всички данни в него. Моля, въведете 'DELETE', за да потвърдите изтриването!",
  },
  delete: KIT_TEXTS.delete,
  promoteWarning: {
    en: 'You are going to transform this profile to a regular account. You will not be able to manage it.',
    bg: 'Променяйки този профил на стандартен, няма да имате достъп до данните му и няма да можете да го управлявате.',
  },
  email: { en: 'Email', bg: 'Имейл' },
  newPassword: { en: 'New password', bg: 'Нова парола' },
  repeatPassword: { en: 'Repeat password', bg: 'Повтори паролата' },
  mainPasswordRequired: {
    en: 'Main profile password is required!',
    bg: 'Изисква се паролата на основния профил!',
  },
  mainPassword: { en: 'Main profile password', bg: 'Парола на основния профил' },
  emailIsEmpty: { en: 'The email cannot be empty!', bg: 'Полето имейл не е попълнено!' },
  addAccessText: {
    en: 'IMPORTANT: All profiles with granted access will have full control over the family profile’s data.',
    bg: 'ВАЖНО: Всички профили с достъп имат пълен контрол върху данните на семейния профил.',
  },
  cannotAddAccess: {
    en: 'Cannot add access to the specified account!',
    bg: 'Не може да бъде даден достъп до този профил!',
  },
  warning: { en: 'Warning!', bg: 'Внимание!' },
  alreadyHasAccess: {
    en: 'This account already has access to the family profile.',
    bg: 'Този профил вече има достъп до семейния профил.',
  },
  authorizationPin: {
    en: 'Authorization PIN: ###\n\nIn order for the new profile to have access to the family profile data, the authorization PIN must be sent via some other communication channel.',
    bg: 'ПИН за отключване: ###\n\nЗа да може новият профил да достъпи данните на семейния профил, ПИН кодът трябва да бъде изпратен по друг комуникационен канал.',
  },
  removeAccessTitle: { en: 'Remove access', bg: 'Премахване на достъп' },
  removeAccessText: {
    en: 'Are you sure you want to revoke the profile’s permission for managing this family profile’s data?',
    bg: 'Сигурни ли сте, че искате да отмените достъпа до данните на този семеен профил?',
  },
} as const satisfies Record<string, Bilingual>;

/** The family profile registration. */
export const FAMILY_REGISTER_TEXTS = {
  title: { en: 'Registration', bg: 'Регистрация' },
  subtitle: { en: 'Family profile', bg: 'Семеен профил' },
  fullName: { en: 'Full name', bg: 'Пълно име' },
  city: { en: 'City', bg: 'Град' },
  birthday: { en: 'Birthday', bg: 'Дата на раждане' },
  register: { en: 'Register', bg: 'Регистрирай' },
  nameIsEmpty: { en: 'The name cannot be empty!', bg: 'Името не е попълнено!' },
  unknownError: KIT_TEXTS.unknownError,
} as const satisfies Record<string, Bilingual>;
