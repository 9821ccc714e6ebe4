// The appointment screen: a booking from the clinician's schedule to its outcome, a written
// consultation, a paid one's "Later" notice, a slot taken meanwhile, messages and cancelling.
import { EDIT_TEXTS } from '../src/features/appointments/appointments-texts.ts';
import { expect, test } from './fixtures.ts';
import {
  AppointmentPage,
  bookFirstFreeThroughApi,
  bookFirstSlot,
  bookPractitionerOnline,
  demoHome,
  nextAppointmentId,
  serviceSchedule,
} from './pages/appointment-pages.ts';
import { FramePage } from './pages/frames-pages.ts';
import { AppointmentsListPage } from './pages/appointments-list-page.ts';
import { QuestionnairePage } from './pages/questionnaire-page.ts';
import { settled } from './pages/kit-pages.ts';
import { demoAuthorization } from './pages/server-api.ts';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';

// The fixed time zone matters for the last test, which formats a start time for Europe/Sofia and
// expects the same text on the screen.
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: 'Europe/Sofia',
  demo: { healthIssues: true, logbook: true },
});
test.setTimeout(120_000);

/**
 * Browsers report computed colours in `rgb()` form, so the expected values are written that way.
 * The checkboxes tested here are teal while unchecked and red once checked.
 */
const RED = 'rgb(211, 25, 25)';
const TEAL = 'rgb(24, 96, 85)';

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a free slot of the online consultation is booked through to its outcome`, async ({
    page,
  }) => {
    const slots = await serviceSchedule(page, lang, 'Online consultation');
    const edit = await bookFirstSlot(page, lang, slots);
    await expect(edit.route).toContainText('Elena Demo');
    await expect(edit.route).toContainText(edit.t('appointment'));
    await page.screenshot({ path: `test-results/appointment-new-${lang}.png`, fullPage: true });
    // Sharing everything and naming single issues exclude each other: checking the box takes the
    // issue input off the page, and unchecking brings it back. The box has to end unchecked, or
    // `addIssue` below would have no input to fill.
    await expect(edit.shareAll).toHaveCSS('color', TEAL);
    await edit.shareAll.check();
    await expect(edit.issueInput).toHaveCount(0);
    await expect(edit.shareAll).toHaveCSS('color', RED);
    await edit.shareAll.uncheck();
    await expect(edit.shareAll).toHaveCSS('color', TEAL);
    await expect(edit.issueInput).toBeVisible();
    await edit.addIssue('Asthma');
    await edit.write('Wheezing at night for a week.');
    // Saving a timed booking first raises the emergency notice. The outcome dialog comes only
    // after that is continued.
    await edit.save();
    const attention = await edit.dialog(edit.s('attention'));
    await expect(attention.root).toContainText('Not for emergencies: call 112 in an emergency.');
    await page.screenshot({ path: `test-results/appointment-disclaimer-${lang}.png` });
    await attention.press(edit.s('continue'));
    const booked = await edit.dialog(edit.s('appointment'));
    await expect(booked.root).toContainText(edit.s('bookedOpening').trim());
    // A visible `b` element shows that the markup in the text is rendered as bold and not printed
    // as characters.
    await expect(booked.root.locator('b').first()).toBeVisible();
    await expect(booked.root).toContainText(edit.s('appointmentDeadlineBefore').trim());
    await page.screenshot({ path: `test-results/appointment-booked-${lang}.png` });
    // The field is cleared after a successful booking, while the dialog is still open. The refused
    // booking in the next test keeps its text instead.
    await expect(edit.message).toHaveValue('');
    await booked.press(edit.s('continue'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
  });

  test(`${lang}: a slot booked meanwhile is refused and the message kept`, async ({ page, request }) => {
    const slots = await serviceSchedule(page, lang, 'Online consultation');
    const edit = await bookFirstSlot(page, lang, slots);
    // The order matters: the screen has already picked the first free slot when the same slot is
    // booked through the API, so the screen's choice is out of date by the time it saves.
    const taken = await bookFirstFreeThroughApi(request);
    // Makes sure that the slot taken is the one on the screen. With another slot the save would
    // succeed and the refusal would not be tested.
    await expect(edit.route).toContainText(taken);
    await edit.write('Cough since Monday.');
    await edit.save();
    await (await edit.dialog(edit.s('attention'))).press(edit.s('continue'));
    const refused = await edit.dialog(edit.s('error'));
    await expect(refused.root).toContainText(edit.s('timeTaken'));
    await page.screenshot({ path: `test-results/appointment-taken-${lang}.png` });
    await refused.press(edit.s('close'));
    // The user can try another time without writing the message again, and the refused message
    // must not appear among the notes.
    await expect(edit.message).toHaveValue('Cough since Monday.');
    await expect(edit.notes).toHaveCount(0);
  });

  test(`${lang}: the free written consultation wants a message, then starts`, async ({ page }) => {
    const slots = await serviceSchedule(page, lang, 'Written consultation');
    const edit = await bookFirstSlot(page, lang, slots);
    await expect(edit.route).toContainText(edit.s('textConsultation'));
    await page.screenshot({ path: `test-results/consultation-new-${lang}.png`, fullPage: true });
    // The first save is made with the message still empty, which must end in an error and leave
    // the screen open for a second try.
    await edit.save();
    const empty = await edit.dialog(edit.s('error'));
    await expect(empty.root).toContainText(edit.s('emptyMessage'));
    await empty.press(edit.s('close'));
    await edit.write('Is the inhaler dose right?');
    await edit.save();
    // Unlike a timed booking, a written consultation goes from saving straight to its outcome,
    // without the emergency notice between.
    const started = await edit.dialog(edit.s('textConsultation'));
    await expect(started.root).toContainText(edit.s('consultationCreated'));
    await page.screenshot({ path: `test-results/consultation-started-${lang}.png` });
    await started.press(edit.s('continue'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
  });

  test(`${lang}: a paid written consultation can be paid later`, async ({ page }) => {
    // Naming the clinician selects a paid consultation, while the test above books a free one.
    const slots = await serviceSchedule(page, lang, 'Written consultation', 'Dr. Petya Ivanova');
    const edit = await bookFirstSlot(page, lang, slots);
    // The text carries `<b>` tags that the page's text content does not have, so they are stripped
    // before comparing: `<b>x</b>` becomes `x`.
    await expect(edit.route).toContainText(EDIT_TEXTS.paymentNotice[lang].replace(/<\/?b>/g, ''));
    await edit.write('A second opinion on my ECG, please.');
    await edit.save();
    const started = await edit.dialog(edit.s('textConsultation'));
    await expect(started.root).toContainText(edit.s('consultationCreated'));
    await expect(started.root).toContainText(edit.s('consultationDeadlineBefore').trim());
    await page.screenshot({ path: `test-results/consultation-due-${lang}.png` });
    // "Later" does not leave at once. A second notice about paying later has to be confirmed
    // before the list appears.
    await started.press(edit.s('later'));
    const later = await edit.dialog(edit.s('attention'));
    await expect(later.root).toContainText(edit.s('payLater'));
    await page.screenshot({ path: `test-results/consultation-later-${lang}.png` });
    await later.press(edit.s('ok'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
  });

  test(`${lang}: the upcoming appointment takes a message, shows the clinician's, and is cancelled`, async ({
    page,
    controls,
    request,
  }) => {
    const start = await demoHome(page, lang);
    // A Playwright locator is looked up again at each use, so this one still works after the page
    // is loaded anew further down.
    const upcoming = start.route.getByTestId(/^appointment-/).first();
    await upcoming.click();
    const edit = await new AppointmentPage(page, lang).shown();
    await edit.write('I will be ten minutes late.');
    await edit.save();
    const updated = await edit.dialog(edit.s('appointment'));
    await expect(updated.root).toContainText(edit.s('updatedOpening').trim());
    await updated.press(edit.s('continue'));
    const list = await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
    const id = await nextAppointmentId(request);
    // The clinician's side has no screen in this test, so the reply is added through a test
    // control.
    await controls.call('POST', `/__test/appointments/${id}`, { note: 'No problem, see you then.' });
    await expect(list.route).toBeVisible();
    // Home keeps the appointment it loaded; a new start reads the clinician's note.
    await page.goto('/');
    await start.isOnTop();
    await upcoming.click();
    const again = await new AppointmentPage(page, lang).shown();
    // One note is the user's message saved above, the other the clinician's reply.
    await expect(again.notes).toHaveCount(2);
    // Oldest first: the user's on the right, the clinician's reply on the left.
    await expect(again.notes.first()).toHaveAttribute('data-own', 'true');
    await expect(again.notes.first()).toContainText('I will be ten minutes late.');
    await expect(again.notes.last()).toHaveAttribute('data-own', 'false');
    await expect(again.notes.last()).toContainText('No problem, see you then.');
    await page.screenshot({ path: `test-results/appointment-notes-${lang}.png`, fullPage: true });
    // Cancelling takes two dialogs: a question that must be answered with yes, and then the
    // confirmation that it was done.
    await again.cancel();
    const question = await again.dialog(again.s('cancelAppointmentQuestion'));
    await expect(question.root).toContainText(again.s('cancelAppointmentText'));
    await page.screenshot({ path: `test-results/appointment-cancel-${lang}.png` });
    await question.press(again.s('yes'));
    const canceled = await again.dialog(again.s('appointment'));
    await expect(canceled.root).toContainText(again.s('canceledOpening').trim());
    await expect(canceled.root).toContainText(again.s('canceledClosing').trim());
    await page.screenshot({ path: `test-results/appointment-canceled-${lang}.png` });
    await canceled.press(again.s('continue'));
    await new FramePage(page, lang, 'AppointmentsListScreen').isOnTop(['HomeScreen']);
  });
}

/**
 * The questionnaire's visible words in both languages. The test finds questions and options by
 * them, so they must match what the questionnaire shows.
 */
const VISIT_TEXTS = {
  unwell: { en: 'Unwell', bg: 'Зле' },
  complaint: { en: 'Complaint', bg: 'Оплакване' },
  score: { en: 'Pain score', bg: 'Сила на болката' },
  howLong: { en: 'For how long', bg: 'От колко време' },
  weeks: { en: 'Weeks', bg: 'Седмици' },
  since: { en: 'Since', bg: 'От дата' },
  country: { en: 'Travelled to', bg: 'Пътували до' },
  greece: { en: 'Greece', bg: 'Гърция' },
  answers: { en: 'Your answers', bg: 'Вашите отговори' },
};

for (const lang of ['en', 'bg'] as const) {
  // The key type comes from the table itself, so a misspelt key fails type checking.
  const v = (key: keyof typeof VISIT_TEXTS) => VISIT_TEXTS[key][lang];

  test(`${lang}: a visit takes a questionnaire of every answer kind, and may turn to video until its lock`, async ({
    page,
    request,
  }) => {
    // Three days ahead is 259,200,000 ms, well outside the last day in which the place is locked.
    // `start` is kept to move the clock into that day later.
    const { id, start } = await bookPractitionerOnline(
      request,
      Date.now() + 3 * 86_400_000,
      CATALOGUE_IDS.practitionerVisit,
    );
    const home = await demoHome(page, lang);
    // The profile photo stands clear of the menu icon.
    const leading = home.route.locator('.app-bar-leading--menu');
    // The photo comes once the profile's picture is read.
    const photo = leading.locator('img');
    await expect(photo).toBeVisible();
    // The photo may be drawn again meanwhile: both boxes are read again until it stands clear.
    await expect
      .poll(async () => {
        // The gap between the menu icon's right edge and the photo's left edge. An icon at x 10
        // with width 24 and a photo at x 40 give 6, and an overlap gives a negative number. If
        // either box is missing, negative infinity keeps the poll going.
        const [menu, drawn] = [await leading.locator('.kit-icon').boundingBox(), await photo.boundingBox()];
        return menu && drawn ? drawn.x - (menu.x + menu.width) : Number.NEGATIVE_INFINITY;
      })
      .toBeGreaterThanOrEqual(0);
    await home.openTile('AppointmentsListScreen');
    const list = await new AppointmentsListPage(page, lang).shown(3);
    await list.card(id).getByRole('button').first().click();
    const edit = await new AppointmentPage(page, lang).shown();
    // The white body starts right under the header, without an empty band.
    const header = (await edit.route.locator('.appointment-edit__header').boundingBox())!;
    const body = (await edit.route.locator('.edit-form-body').boundingBox())!;
    // A few pixels are tolerated: a header ending at 120 and a body starting at 124 give 4, which
    // passes, while a band of 8 or more fails.
    expect(body.y - (header.y + header.height)).toBeLessThan(8);

    // The pattern is tied to the start only, so the button's name may go on after the text.
    await edit.route.getByRole('button', { name: new RegExp(`^${EDIT_TEXTS.questionnaire[lang]}`) }).click();
    const q = new QuestionnairePage(page, lang);
    await expect(q.route).toBeVisible();
    await q.option(v('unwell')).click();
    await q.next();
    // The element handed back by `type` must be gone from the page, which shows that the answer
    // was accepted before the next one is given.
    await expect((await q.type(v('complaint'), 'Headache')).root).toHaveCount(0);
    await expect((await q.type(v('score'), '7')).root).toHaveCount(0);
    await q.choose(v('howLong'), v('weeks'));
    await q.today(v('since'));
    await q.country(v('country'), v('greece'));
    // The score typed as 7 is shown against its maximum of ten.
    await expect(q.option(v('score'))).toContainText('7 / 10');
    await q.shot('visit-answers');
    // After the last question comes a summary of the answers, and the questionnaire is completed
    // from there.
    await q.next();
    await expect(q.heading(v('answers'))).toBeVisible();
    await q.complete();

    const video = edit.route.getByRole('checkbox', { name: EDIT_TEXTS.videoOption[lang] });
    await expect(video).toHaveCSS('color', TEAL);
    await video.check();
    await expect(video).toHaveCSS('color', RED);
    await settled(page);
    await page.screenshot({ path: `test-results/appointment-video-${lang}.png` });
    await edit.save();
    await (await edit.dialog(edit.s('appointment'))).press(edit.s('continue'));
    // Reads the appointment back from the server, since the screen alone would not prove that the
    // answers and the change to video were stored. The type names just the fields checked below.
    const stored = (await (
      await request.get(`/user/appointment/${id}`, { headers: await demoAuthorization(request) })
    ).json()) as {
      override_location_to_online: boolean;
      questionnaire_answer: {
        questionnaire_answers: {
          results: { answers_results: { answer_id: string; result_text: string }[] }[];
        };
      };
    };
    expect(stored.override_location_to_online).toBe(true);
    // Flattens the answers of each result into one list of id and text pairs, in stored order.
    const given = stored.questionnaire_answer.questionnaire_answers.results.flatMap((r) =>
      r.answers_results.map((a) => [a.answer_id, a.result_text]),
    );
    // The ids are the same in both languages and come in the order in which the questions were
    // answered.
    expect(given.map(([answer]) => answer)).toEqual([
      'unwell',
      'complaint',
      'pain-score',
      'duration',
      'since',
      'country',
    ]);
    // Index 5 is the country. It is stored as the code GR and not as the name shown, so the
    // Bulgarian run expects the same value.
    expect(given[5]![1]).toBe('GR');

    // A day before the visit the place is locked: the choice is no longer offered.
    await page.clock.setFixedTime(start - 23 * 3_600_000);
    const later = await new AppointmentsListPage(page, lang).shown(3);
    await later.card(id).getByRole('button').first().click();
    const locked = await new AppointmentPage(page, lang).shown();
    // Waiting for the questionnaire button first shows that the form is drawn. Without it, the
    // count of zero below could pass on a screen that is still empty.
    await expect(
      locked.route.getByRole('button', { name: new RegExp(`^${EDIT_TEXTS.questionnaire[lang]}`) }),
    ).toBeVisible();
    await expect(locked.route.getByRole('checkbox', { name: EDIT_TEXTS.videoOption[lang] })).toHaveCount(0);
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a paid slot 20 minutes ahead is due by its start`, async ({ page, request, controls }) => {
    // Asks for the first slot that starts at least 15 minutes from now, by the clock of the test
    // run.
    const query = `priceId=${CATALOGUE_IDS.practitionerOnline}&timezone=Europe/Sofia&start_timestamp=${Date.now() + 15 * 60_000}&end_timestamp=0`;
    const first = (await (
      await request.get(
        `/public/provider/appointment/${CATALOGUE_IDS.generalPractitioner}/first_available?${query}`,
      )
    ).json()) as { start: number };
    // The server's and the app's clock 20 minutes before that slot: the schedule offers it first.
    await controls.call('PUT', '/__test/clock', { nowMs: first.start - 20 * 60_000 });
    // Both clocks are set before the schedule is opened, so the app and the server agree on what
    // is still free. The slot is then 20 * 60,000 = 1,200,000 ms away.
    await page.clock.setFixedTime(first.start - 20 * 60_000);
    const slots = await serviceSchedule(page, lang, 'Online consultation');
    const edit = await bookFirstSlot(page, lang, slots);
    // No message is written here: a timed booking can be saved without one, while a written
    // consultation can't.
    await edit.save();
    await (await edit.dialog(edit.s('attention'))).press(edit.s('continue'));
    // As the app writes a date and time: "2026-12-30 09:00".
    const startText = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Sofia',
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(first.start);
    const booked = await edit.dialog(edit.s('appointment'));
    // The text is used untrimmed because the date follows it directly. The deadline shown is the
    // start of the slot itself.
    await expect(booked.root).toContainText(`${edit.s('appointmentDeadlineBefore')}${startText}`);
    await booked.press(edit.s('continue'));
    // At 20 minutes ahead the new booking is the next appointment. The check of `starts_at` below
    // confirms that the id belongs to it.
    const id = await nextAppointmentId(request);
    const stored = (await (
      await request.get(`/user/appointment/${id}`, { headers: await demoAuthorization(request) })
    ).json()) as { starts_at: number; pay_before_timestamp: number };
    // Both values must equal the slot's start: payment is due by the moment the appointment
    // begins.
    expect([stored.starts_at, stored.pay_before_timestamp]).toEqual([first.start, first.start]);

    const list = await new AppointmentsListPage(page, lang).shown(3);
    await list.card(id).getByRole('button').first().click();
    const shown = await new AppointmentPage(page, lang).shown();
    // `toHaveText` compares the whole text, so nothing may stand before or after the deadline. It
    // must read the same here as in the booking dialog.
    await expect(shown.route.locator('.price-view__pay-until')).toHaveText(
      `${shown.c('payUntil')}${startText}`,
    );
    await page.screenshot({ path: `test-results/appointment-pay-until-${lang}.png` });
  });
}
