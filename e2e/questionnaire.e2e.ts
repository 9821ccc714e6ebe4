// The questionnaire screen over the app's navigator: the stand-in's questionnaire answered to the end and
// handed back; the app's own with its number, date and country answers.
import type { Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { QuestionnairePage } from './pages/questionnaire-page.ts';
import { prepare } from './pages/shell-pages.ts';

// The dates and times the page works out follow this zone, whatever the zone of the machine
// running the tests.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });
test.setTimeout(90_000);

/**
 * Holds the wording of both questionnaires. The two similar entries belong to different ones:
 * "since" is a question answered with a duration, "sinceDate" an option that takes a date.
 */
const TEXTS = {
  reason: { en: 'Reason', bg: 'Причина' },
  duration: { en: 'Duration', bg: 'Продължителност' },
  weeks: { en: 'Weeks', bg: 'Седмици' },
  since: { en: 'Since when?', bg: 'От кога?' },
  brings: { en: 'What brings you in?', bg: 'Какво ви води при нас?' },
  unwell: { en: 'Unwell', bg: 'Зле' },
  score: { en: 'Pain score', bg: 'Сила на болката' },
  sinceDate: { en: 'Since', bg: 'От дата' },
  countryOption: { en: 'Country', bg: 'Държава' },
  bulgaria: { en: 'Bulgaria', bg: 'България' },
  travel: { en: 'Recent travel', bg: 'Скорошно пътуване' },
  answers: { en: 'Your answers', bg: 'Вашите отговори' },
};

/**
 * Only prepares the account and language and does not navigate; QuestionnairePage.open has to
 * follow.
 */
async function signedIn(page: Page, lang: Language): Promise<void> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
}

for (const lang of ['en', 'bg'] as const) {
  const t = (key: keyof typeof TEXTS) => TEXTS[key][lang];

  test(`${lang}: the stand-in's questionnaire asks for its required answer, sums up and hands the answers back`, async ({
    page,
  }) => {
    await signedIn(page, lang);
    // With an id, that catalogue questionnaire is opened; the next test leaves the id out and gets
    // the app's own.
    const q = await QuestionnairePage.open(page, lang, CATALOGUE_IDS.questionnaire);
    await expect(q.heading(t('brings'))).toBeVisible();
    await expect(q.previousButton).toHaveCount(0);
    await q.shot('first');
    // Going on without an answer must bring up the warning, which has to be closed before the
    // answer can be typed.
    await q.next();
    await q.closeRequiredWarning();
    const dialog = await q.type(t('reason'), 'Headache');
    await expect(dialog.root).toHaveCount(0);
    await expect(q.option(t('reason'))).toContainText('Headache');
    await q.next();
    await q.choose(t('duration'), t('weeks'));
    await expect(q.option(t('duration'))).toContainText(t('weeks'));
    await q.next();
    await expect(q.heading(t('answers'))).toBeVisible();
    const summary = q.route.locator('strong');
    // An array makes toHaveText check the number and order of the elements too: exactly these two
    // questions, in the order asked.
    await expect(summary).toHaveText([t('brings'), t('since')]);
    await expect(q.route).toContainText('Headache');
    await expect(q.route).toContainText(t('weeks'));
    await q.shot('summary');
    await q.complete();
    const result = (await q.result()) as {
      type: string;
      results: { question_id: string; answers_results: { result_text: string }[] }[];
    };
    expect(result.type).toBe('PRE_VISIT');
    // Each result is cut down to its question id and texts, in order. In English this gives reason
    // with Headache, then since with Weeks: a chosen option hands back its label in the user's
    // language.
    expect(result.results.map((r) => [r.question_id, r.answers_results.map((a) => a.result_text)])).toEqual([
      ['reason', ['Headache']],
      ['since', [t('weeks')]],
    ]);
  });

  test(`${lang}: the app's own questionnaire refuses a number out of range and takes a date and a country`, async ({
    page,
  }) => {
    await signedIn(page, lang);
    const q = await QuestionnairePage.open(page, lang);
    await q.option(t('unwell')).click();
    await expect(q.option(t('unwell'))).toHaveAttribute('aria-checked', 'true');
    await q.next();
    // The scale ends at 10, so 11 is just outside it. The refusal leaves the dialog open, and the
    // same one is filled again below.
    const dialog = await q.type(t('score'), '11');
    await q.refused(dialog, 'outOfRange');
    // fill replaces the refused 11 rather than adding to it. A decimal comma is accepted in both
    // languages and kept as typed in "7,5 / 10".
    await dialog.root.getByRole('textbox').fill('7,5');
    await dialog.button(q.t('ok')).click();
    await expect(dialog.root).toHaveCount(0);
    await expect(q.option(t('score'))).toContainText('7,5 / 10');
    await q.today(t('sinceDate'));
    await expect(q.option(t('sinceDate'))).toHaveAttribute('aria-checked', 'true');
    await q.shot('complaints');
    await q.next();
    await expect(q.heading(t('travel'))).toBeVisible();
    await q.country(t('countryOption'), t('bulgaria'));
    await expect(q.option(t('countryOption'))).toContainText(t('bulgaria'));
    await q.next();
    await expect(q.heading(t('answers'))).toBeVisible();
    await q.shot('own-summary');
    await q.complete();
    const result = (await q.result()) as {
      results: { answers_results: { answer_id: string; result_text: string }[] }[];
    };
    // Flattened to pairs of answer id and text across the questions. The order is checked first,
    // because the two checks after it pick the country and the date by position, 3 and 2.
    const given = result.results.flatMap((r) => r.answers_results.map((a) => [a.answer_id, a.result_text]));
    expect(given.map(([id]) => id)).toEqual(['unwell', 'pain-score', 'since', 'country']);
    // The country is handed back as its code, the same in both languages, although the screen
    // shows the translated name.
    expect(given[3]![1]).toBe('BG');
    // Today's date changes from run to run, so only its shape is checked, with the time fixed at
    // midnight and no zone given.
    expect(given[2]![1]).toMatch(/^\d{4}-\d\d-\d\d 00:00:00\.000$/);
  });

  test(`${lang}: leaving by the back arrow hands back no answers`, async ({ page }) => {
    await signedIn(page, lang);
    const q = await QuestionnairePage.open(page, lang, CATALOGUE_IDS.questionnaire);
    // An answer is given before leaving, so the null shows that it is dropped and not handed back
    // as a partial result.
    await q.type(t('reason'), 'Headache');
    await q.next();
    await q.leave();
    expect(await q.result()).toBeNull();
  });
}
