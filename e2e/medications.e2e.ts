// The demo account's medication plans: the list from the drawer, a new plan picked from the catalogue with
// its times, stock, alarms and pill, an empty name refused, an edit, a deactivation and a reactivated
// copy, a delete, and a profile without plans.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import type { Language } from '../src/texts/language.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { expect, test } from './fixtures.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { FramePage } from './pages/frames-pages.ts';
import { PlansListPage, cardText } from './pages/medication-plan-pages.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

const ZONE = 'Europe/Sofia';
// The plans' times of day and the end of a deactivated plan depend on the zone, so it is fixed
// here and not taken from the machine.
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: ZONE,
  demo: { medications: true },
});

const PLANS_PATH = `/medication/plans/${DEMO_IDS.master}`;

/** Signed in as the demo account, its plans synchronised, on the plans list from the drawer. */
async function openPlans(page: Page, lang: Language, controls: DevServerControls): Promise<PlansListPage> {
  // Cleared before the sign-in, so that sentPlan finds only what the current test caused to be
  // sent.
  await controls.clearRequests();
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  // The list is opened only after plans and events are stored; otherwise its first reading could
  // come up short.
  await syncStored(page, DEMO_IDS.master, ['medicationPlans', 'medicationEvents']);
  await home.openTile('MedicationsListScreen');
  return await new PlansListPage(page, lang).shown();
}

/** The last version of the named plan that the app sent to the server. */
async function sentPlan(controls: DevServerControls, name: string): Promise<Record<string, unknown> | null> {
  // Later matches overwrite earlier ones. If a plan is posted once as created and once more with
  // deleted set, the second is returned. The result stays null until the name turns up, which lets
  // callers poll.
  let found: Record<string, unknown> | null = null;
  for (const body of await controls.bodies<Record<string, unknown>[]>({ method: 'POST', path: PLANS_PATH })) {
    for (const plan of body ?? []) if (plan.name === name) found = plan;
  }
  return found;
}

/** A plan taken when needed, made with only a name. */
async function createPlan(list: PlansListPage, name: string): Promise<void> {
  // Everything but the name keeps the editor's defaults. The helper ends back on the list with the
  // card visible, so a caller can open the plan at once.
  const editor = await list.add();
  await editor.field('name').fill(name);
  await editor.save();
  await list.shown();
  await expect(list.card(name)).toBeVisible();
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: the demo's plans, active and inactive`, async ({ page, controls }) => {
    const list = await openPlans(page, lang, controls);
    // The order is checked along with the names, and it is not alphabetical.
    expect(await list.names()).toEqual([
      'Cetirizine 10 mg',
      'Bisoprolol 5 mg',
      'Salbutamol 100 micrograms per dose',
    ]);
    // The number follows the label directly because the label text brings its own spacing. The
    // card is found here by only a part of the plan's name.
    await expect(list.card('Bisoprolol')).toContainText(`${cardText('inventory', lang)}24`);
    await page.screenshot({ path: `test-results/medications-list-${lang}.png` });
    await list.filter('inactive');
    expect(await list.names()).toEqual(['Acetylsalicylic acid 100 mg']);
    await expect(list.card('Acetylsalicylic acid')).toContainText(cardText('inactive', lang));
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a new plan from the catalogue with its times, stock, alarms and pill`, async ({
    page,
    controls,
  }) => {
    // A long journey: several editor visits, each saved and the list read again.
    test.slow();
    const list = await openPlans(page, lang, controls);
    const editor = await list.add();
    // Taken when needed: no frequency, times, duration or alarms.
    await expect(editor.chooser('schedule')).toContainText(lang === 'en' ? 'When needed' : 'При нужда');
    // A count of zero means the choosers are absent from the page, which is stricter than being
    // hidden.
    for (const key of ['frequency', 'duration'] as const) await expect(editor.chooser(key)).toHaveCount(0);
    await expect(editor.chips).toHaveCount(0);
    await expect(editor.checkBox('enableAlarms')).toHaveCount(0);
    await expect(editor.checkBox('trackInventory')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `test-results/medications-editor-new-${lang}.png` });

    await editor.searchFor('biso');
    await expect(editor.results).toHaveCount(1);
    await expect(editor.results.first()).toContainText(editor.t('needsPrescription'));
    await page.screenshot({ path: `test-results/medications-search-${lang}.png` });
    await editor.pickResult('Bisoprolol');
    // Picking a result copies the catalogue's name into the field and empties the search box.
    await expect(editor.field('name')).toHaveValue('Bisoprolol 5 mg');
    await expect(editor.search).toHaveValue('');
    // The language suffix sets this plan apart from the demo's own "Bisoprolol 5 mg", so that
    // looking up its card or its sent version finds the new plan alone.
    const name = `Bisoprolol 5 mg ${lang}`;
    await editor.field('name').fill(name);

    // The schedule comes first, since the frequency chooser does not exist for a plan taken when
    // needed. Two intakes a day then bring two preset times.
    await editor.schedule('DAILY');
    await editor.frequency('TAKE_2_TIMES');
    await expect(editor.chips).toHaveText(['07:00', '18:00']);
    await editor.chips.first().click();
    await editor.pickTime(7, 30);
    // Changing one time must leave the other as it was.
    await expect(editor.chips).toHaveText(['07:30', '18:00']);

    await editor.checkBox('trackInventory').click();
    await expect(editor.field('currentAmount')).toHaveValue('10.0');
    // The stock starts at 10 and the warning amount is 3, so the card further down is expected to
    // show its stock above the threshold.
    await editor.field('warningAmount').fill('3');
    await editor.checkBox('enableAlarms').click();
    await expect(editor.checkBox('enableAlarms')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `test-results/medications-editor-${lang}.png`, fullPage: true });

    const pill = await editor.openPillShape();
    // This shape has a second colour, so the button for it must appear.
    await pill.shape(2).click();
    await expect(pill.colorButton('secondaryColor')).toBeVisible();
    await page.screenshot({ path: `test-results/medications-pill-${lang}.png` });
    const colours = await pill.openColors('primaryColor');
    // Two steps: the first click picks a colour, the second a shade, and it is the shade #1565c0
    // that the saved plan must carry.
    await colours.root.getByRole('button', { name: '#2196f3', exact: true }).click();
    await colours.root.getByRole('button', { name: '#1565c0', exact: true }).click();
    await page.screenshot({ path: `test-results/medications-colours-${lang}.png` });
    // The custom tab is opened but nothing is changed in it, so confirming has to keep the shade
    // chosen before.
    await colours.root.getByRole('tab', { name: pill.t('custom') }).click();
    await expect(colours.root.locator('.react-colorful')).toBeVisible();
    await page.screenshot({ path: `test-results/medications-colours-custom-${lang}.png` });
    await colours.press(KIT_TEXTS.ok[lang]);
    await pill.confirm();
    await editor.shown();

    await editor.save();
    // With alarms enabled, saving raises this question first; the list comes back only after the
    // answer.
    const question = await editor.dialog('activateAlarms');
    await expect(question.root).toContainText(editor.t('activateAlarmsText'));
    await question.press(editor.t('yes'));
    await list.shown();
    const card = list.card(name);
    await expect(card).toContainText('07:30, 18:00');
    const stock = card.getByText(
      `${cardText('inventory', lang)}10 ${lang === 'en' ? 'tablets' : 'таблетки'}`,
    );
    await expect(stock).toHaveCSS('color', 'rgb(60, 173, 153)');
    // The card's text is a template with a marked-up placeholder. The whole placeholder, tags
    // included, is replaced by the plain number, as the check compares text without markup. A new
    // plan has 0 intakes.
    await expect(card).toContainText(cardText('takenMany', lang).replace('<b>###</b>', '0'));
    await expect(card.locator('[data-shape="2"]')).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/medications-list-new-${lang}.png` });
    // Polled because sending follows the save with some delay; only the listed fields are
    // compared. The colour is a signed 32-bit number with the alpha byte on top: "| 0" turns
    // 0xff1565c0, which is 4279592384, into -15374912.
    await expect
      .poll(() => sentPlan(controls, name))
      .toMatchObject({
        scheduleType: 'DAILY',
        remaining_meds: 10,
        refillAlarmThreshold: 3,
        hasAlarm: true,
        shapeIndex: 2,
        shapePrimaryColor: 0xff1565c0 | 0,
      });
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: an empty name is refused, with every typed value kept`, async ({ page, controls }) => {
    const list = await openPlans(page, lang, controls);
    const editor = await list.add();
    await editor.field('dose').fill('2.5');
    await editor.field('notes').fill(`after meals ${lang}`);
    await editor.save();
    const error = await editor.dialog('error');
    await expect(error.root).toContainText(editor.t('nameEmpty'));
    await error.press(KIT_TEXTS.close[lang]);
    // The refused save must leave the editor open with its input, so the user need only add a
    // name.
    await expect(editor.field('dose')).toHaveValue('2.5');
    await expect(editor.field('notes')).toHaveValue(`after meals ${lang}`);
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: an edit, a deactivation, and a reactivated copy`, async ({ page, controls }) => {
    // A long journey: several editor visits, each saved and the list read again.
    test.slow();
    const list = await openPlans(page, lang, controls);
    const name = `Ibuprofen ${lang}`;
    await createPlan(list, name);
    // The plan is opened afresh for every visit, and the variable takes the new editor each time.
    let editor = await list.open(name);
    await editor.field('dose').fill('2');
    await editor.save();
    await list.shown();
    await expect(list.card(name)).toContainText(lang === 'en' ? '2 tablets' : '2 таблетки');

    editor = await list.open(name);
    await editor.route.getByRole('button', { name: editor.t('deactivate'), exact: true }).click();
    await expect(page.getByText(editor.t('whenEnds'))).toBeVisible();
    // The offered date is accepted and the time set to 00:00, the very start of that day. The end
    // is then already reached, which is why the plan appears among the inactive ones right after
    // the save.
    await editor.confirmPicker();
    await editor.pickTime(0, 0);
    await expect(editor.veil).toBeVisible();
    await editor.save();
    await list.shown();
    // The list is still showing active plans here, so the card must have left it.
    await expect(list.card(name)).toHaveCount(0);
    await list.filter('inactive');
    await expect(list.card(name)).toContainText(cardText('inactive', lang));

    editor = await list.open(name);
    await expect(editor.veil).toBeVisible();
    await page.screenshot({ path: `test-results/medications-inactive-${lang}.png` });
    await editor.route.getByRole('button', { name: editor.t('activateCopy'), exact: true }).click();
    // The copy can be edited again: the veil that marked the ended plan is gone before anything is
    // saved.
    await expect(editor.veil).toHaveCount(0);
    await editor.save();
    await list.shown();
    // Checked under the inactive filter chosen above, where no plan of this name may remain; the
    // active list has to show it instead.
    await expect(list.card(name)).toHaveCount(0);
    await list.filter('active');
    await expect(list.card(name)).toBeVisible();
    await expect(list.card(name)).not.toContainText(cardText('inactive', lang));
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a deleted plan is gone, also after a reload`, async ({ page, controls }) => {
    let list = await openPlans(page, lang, controls);
    const name = `Paracetamol ${lang}`;
    await createPlan(list, name);
    const editor = await list.open(name);
    await editor.route.getByRole('button', { name: editor.t('delete'), exact: true }).click();
    const question = await editor.dialog('delete');
    await expect(question.root).toContainText(editor.t('deleteText'));
    await question.press(editor.t('deletePlanOnly'));
    await list.shown();
    await expect(list.card(name)).toHaveCount(0);
    // A deletion travels as a post of the plan with its deleted flag set. Waiting for it before
    // the reload makes sure that the server knows of it, so the next sync cannot bring the plan
    // back.
    await expect.poll(async () => (await sentPlan(controls, name))?.deleted).toBe(true);
    await page.reload();
    const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
    await home.openTile('MedicationsListScreen');
    list = await new PlansListPage(page, lang).shown();
    // One of the demo's plans must be visible first. Without that, the count of zero could pass on
    // a list that has not loaded its cards yet.
    await expect(list.card('Bisoprolol 5 mg')).toBeVisible();
    await expect(list.card(name)).toHaveCount(0);
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a profile without plans`, async ({ page, controls }) => {
    const list = await openPlans(page, lang, controls);
    await list.frame.chooseProfile('Ivan Demo');
    // The new name in the frame shows that the switch has taken place, so the empty list below
    // belongs to the chosen profile. The demo's plans are kept under the master profile and must
    // not show here.
    await expect(list.frame.profileName).toHaveText('Ivan Demo');
    await expect(list.none).toBeVisible();
    await page.screenshot({ path: `test-results/medications-none-${lang}.png` });
  });
}
