// The profile editor: name and units, conditions and allergies looked up in ICD-10, a family profile
// without allergies, and a new photo cut in the cropper, each in both languages.
import type { Page } from '@playwright/test';
import { searchIcd10 } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS, solidPng } from '../devserver/demo/seeds.ts';
import type { ICD10Node } from '../src/records/icd10.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { FramePage } from './pages/frames-pages.ts';
import { ProfilePage } from './pages/profile-page.ts';
import { ProfileEditPage } from './pages/profile-edit-page.ts';
import { IssuesPage } from './pages/health-issues-page.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

// Checks that edits made in the profile editor survive saving, with each test run in English and
// Bulgarian. The editor helper signs in and returns both the profile screen and the form opened
// from it, so a test works on the form, saves, and then checks the profile or opens the form
// again. Expected values come from the demo account's seeded data, and ICD-10 labels are taken
// through labelOf from the same catalogue the devserver searches. The last test adds logbook data
// and follows the saved conditions to the health issues screen.
test.use({ viewport: { width: 412, height: 915 } });
test.describe.configure({ timeout: 90_000 });

/** Signed in as the demo account, the editor open from the profile screen. */
async function editor(
  page: Page,
  lang: Language,
): Promise<{ profile: ProfilePage; editor: ProfileEditPage }> {
  // User and language are prepared before the first load, so the app comes up signed in with home
  // on top and the login screen plays no part.
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  const profile = await ProfilePage.open(await new FramePage(page, lang, 'HomeScreen').isOnTop());
  return { profile, editor: await ProfileEditPage.open(profile) };
}

/** The label the devserver gives the code in the language. */
function labelOf(lang: Language, search: string, code: string): string {
  // Depth-first search: each node yields itself on a match, otherwise the result from its
  // children, and the first defined result wins. For I10 it goes down through I00-I99 and I10-I15.
  // A leaf without children yields undefined.
  const find = (nodes: readonly ICD10Node[]): ICD10Node | undefined =>
    nodes.map((n) => (n.ID === code ? n : find((n.children ?? []) as ICD10Node[]))).find((n) => n);
  // The search text must be one whose results contain the code; otherwise reading the label throws
  // and the test stops here.
  return find(searchIcd10(lang, search))!.label!;
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a new name and the imperial units; saved, the profile shows the name`, async ({ page }) => {
    // The form is renamed on destructuring because a local constant called editor would hide the
    // helper of that name within the very statement that calls it.
    const { profile, editor: form } = await editor(page, lang);
    // The unit is part of the field's label, so the same field is found under another name after
    // the switch to imperial units.
    const weight = `${form.t('weight')} (kg)`;
    const height = `${form.t('height')}  (cm)`;
    await expect(form.field(weight)).toHaveValue('64');
    await expect(form.field(height)).toHaveValue('168');
    // The title is whole on one line, not cut short.
    const title = form.route.locator('.app-bar h1');
    await expect(title).toHaveText(form.t('title'));
    // A title wider than its box has a scrollWidth above its clientWidth, which is how a text cut
    // short shows up.
    expect(await title.evaluate((h) => [h.scrollWidth <= h.clientWidth, h.getClientRects().length])).toEqual([
      true,
      1,
    ]);
    // A block element reports one client rectangle however many lines it holds, so the height is
    // what reveals a wrapped title.
    expect(await title.evaluate((h) => h.getBoundingClientRect().height)).toBeLessThan(40);
    await page.screenshot({ path: `test-results/profile-edit-${lang}.png`, fullPage: true });

    await form.field(form.t('fullName')).fill('Elena Novak');
    await form.choose('units', lang === 'en' ? 'Imperial' : 'Имперска система');
    // 64 kg times 2.2046 is 141.09, shown as 141.1, and 168 cm divided by 2.54 is 66.14, shown as
    // 66.1. The pattern takes a point or a comma as the decimal separator.
    await expect(form.field(`${form.t('weight')} (lbs)`)).toHaveValue(/^141[.,]1$/);
    await expect(form.field(`${form.t('height')}  (in)`)).toHaveValue(/^66[.,]1$/);
    await page.screenshot({ path: `test-results/profile-edit-imperial-${lang}.png` });
    await form.save();
    await profile.isOnTop(['HomeScreen']);
    await profile.shows('Elena Novak');
  });

  test(`${lang}: conditions found in ICD-10, one deleted; saved and reopened as left`, async ({ page }) => {
    const hypertension = labelOf(lang, 'I1', 'I10');
    // A label is searched in the language's own words.
    const asthma = lang === 'en' ? 'asth' : 'астм';
    const unspecified = labelOf(lang, asthma, 'J45.9');
    const { profile, editor: form } = await editor(page, lang);
    // The names "Asthma" and "Birch pollen" are the demo account's own data and stay the same in
    // both languages, while the allergy's category and severity are translated.
    await expect(form.card('chronicConditions', 'Asthma')).toBeVisible();
    const allergy = form.card('allergies', 'Birch pollen');
    await expect(allergy).toContainText(lang === 'en' ? 'Pollen Allergy' : 'Алергия към полени');
    await expect(allergy).toContainText(lang === 'en' ? 'Moderate' : 'Средна');
    const birch = await form.openCondition(allergy);
    await expect(birch.field('medications')).toHaveValue('Cetirizine');
    // The button is found by the start of its name and then checked for the whole name, so a wrong
    // severity fails with both texts shown instead of a missing button.
    await expect(
      birch.route.getByRole('button', { name: new RegExp(`^${birch.t('severity')}: `) }),
    ).toHaveAccessibleName(`${birch.t('severity')}: ${lang === 'en' ? 'Moderate' : 'Средна'}`);
    await expect(birch.route.getByRole('button', { name: birch.t('delete'), exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/condition-allergy-${lang}.png` });
    // Leaving without saving must keep the allergy's card in the form.
    await birch.back('ProfileEditScreen');
    await expect(form.card('allergies', 'Birch pollen')).toBeVisible();

    const first = await form.openCondition(form.button('addChronicCondition'));
    // A condition being added has nothing to delete yet, unlike the existing allergy opened above.
    await expect(first.route.getByRole('button', { name: first.t('delete') })).toHaveCount(0);
    await first.find('I1', 'I10');
    // The chapter and block headings are bold and are not buttons, so only an actual code such as
    // I10 can be picked.
    for (const group of ['I00-I99', 'I10-I15']) {
      await expect(first.row(group)).toHaveCSS('font-weight', '700');
      await expect(first.row(group)).not.toHaveRole('button');
    }
    await page.screenshot({ path: `test-results/condition-search-${lang}.png` });
    await first.row('I10').click();
    // Picking a row fills both name and code, and the name has to equal the catalogue's label in
    // the current language.
    await expect(first.field('conditionName')).toHaveValue(hypertension);
    await expect(first.field('code')).toHaveValue('I10');
    await first.save();
    await expect(form.card('chronicConditions', hypertension)).toBeVisible();

    const second = await form.openCondition(form.button('addChronicCondition'));
    await second.find(asthma, 'J45.9');
    // J45 is divided further, so it too is only a heading here and J45.9 below it is the row to
    // pick.
    await expect(second.row('J45')).not.toHaveRole('button');
    await second.row('J45.9').click();
    await expect(second.field('conditionName')).toHaveValue(unspecified);
    await second.save();
    await page.screenshot({ path: `test-results/condition-cards-${lang}.png`, fullPage: true });

    // The condition's own save put its card in the form before the profile was saved. Deleting it
    // now means it is added and removed within one edit.
    const again = await form.openCondition(form.card('chronicConditions', hypertension));
    await again.delete();
    await expect(form.card('chronicConditions', hypertension)).toHaveCount(0);
    await form.save();
    await profile.isOnTop(['HomeScreen']);

    const reopened = await ProfileEditPage.open(await profile.loaded());
    // One seeded condition plus two added minus one deleted leaves 2. Counting the cards also
    // catches a duplicate that the checks by name would not point out clearly.
    await expect(reopened.cards('chronicConditions')).toHaveCount(2);
    await expect(reopened.card('chronicConditions', unspecified)).toBeVisible();
    await expect(reopened.card('chronicConditions', 'Asthma')).toBeVisible();
    await expect(reopened.card('chronicConditions', hypertension)).toHaveCount(0);
  });

  test(`${lang}: Maria's profile has no e-mail or phone; "No allergies" marks it and saves`, async ({
    page,
  }) => {
    // The helper opens the account holder's own editor, so the test first steps back to the
    // profile screen and chooses the family member there.
    const { profile, editor: own } = await editor(page, lang);
    await own.back('ProfileScreen');
    await profile.row('Maria Demo').click();
    await profile.shows('Maria Demo');
    const form = await ProfileEditPage.open(profile);
    await expect(form.field(form.t('email'))).toHaveCount(0);
    await expect(form.field(form.t('phone'))).toHaveCount(0);
    await form.button('noAllergies').click();
    await expect(form.cards('allergies')).toHaveCount(0);
    await expect(form.button('addAllergy')).toHaveCount(0);
    // The button stays after the press and its look marks the choice, while the allergy cards and
    // the button for adding one are gone.
    await expect(form.button('noAllergies')).toHaveAttribute('data-look', 'primaryOutline');
    await page.screenshot({ path: `test-results/profile-edit-no-allergies-${lang}.png`, fullPage: true });
    await form.save();
    // Choosing Maria changed the person on the same profile screen and stacked no second one, so
    // home is still the only screen beneath.
    await profile.isOnTop(['HomeScreen']);
    await profile.shows('Maria Demo');
  });

  test(`${lang}: the photo removed, then a picked PNG cropped: editor and profile show it`, async ({
    page,
  }) => {
    const { profile, editor: form } = await editor(page, lang);
    // The demo profile starts with a photo. Removing it first means that the picture found later
    // must come from the new file.
    await expect(form.photo).toHaveAttribute('data-picture', 'photo');
    await form.button('removePhoto').click();
    await expect(form.photo).toHaveAttribute('data-picture', 'placeholder');

    await form.button('editPhoto').click();
    // The wait is started before the click that opens the chooser and awaited after it, so the
    // event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The picture is a plain red PNG of size 64 built in memory, so the test needs no image file
    // on disk.
    await (
      await chooser
    ).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(64, [200, 30, 30]) });
    const cropper = page.getByRole('dialog', { name: form.t('cropTitle') });
    await expect(cropper).toBeVisible();
    await expect(cropper.getByRole('button', { name: form.t('cropCancel'), exact: true })).toBeVisible();
    await expect(cropper.getByRole('slider', { name: form.t('cropScale') })).toBeVisible();
    await page.screenshot({ path: `test-results/profile-edit-cropper-${lang}.png` });
    await cropper.getByRole('button', { name: form.t('crop'), exact: true }).click();
    await expect(cropper).toHaveCount(0);
    // Writing the JPEG may take a while on a loaded machine.
    await expect(form.photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 15_000 });
    await form.save();
    await profile.isOnTop(['HomeScreen']);
    // A PNG was picked, yet the profile shows a JPEG data URL: the image is the one the cropper
    // wrote, carried through the save.
    await expect(profile.route.locator('.profile-header img')).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await page.screenshot({ path: `test-results/profile-photo-${lang}.png` });
  });

  // The describe block limits the logbook data to this one test; the others in the file run
  // without it.
  test.describe(() => {
    test.use({ demo: { logbook: true } });

    test(`${lang}: saved, the demo's asthma is still one health issue`, async ({ page }) => {
      await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
      await page.goto('/');
      await new FramePage(page, lang, 'HomeScreen').isOnTop();
      // This comes before the editor is opened, because the test is about an asthma issue that
      // already exists when the profile is saved.
      await syncStored(page, DEMO_IDS.master, ['healthIssues', 'healthIssuesData']);
      const profile = await ProfilePage.open(await new FramePage(page, lang, 'HomeScreen').isOnTop());
      const form = await ProfileEditPage.open(profile);
      // Nothing is edited: saving the unchanged form must not add anything to the health issues.
      await form.save();
      await profile.isOnTop(['HomeScreen']);
      await profile.back('HomeScreen');
      const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
      await home.openTile('IssuesScreen');
      const issues = await new IssuesPage(page, lang).shown();
      // The exact text keeps out cards that merely contain the word. A count of 2 would mean the
      // save had created a second issue from the same condition, and 0 that it had lost the first.
      await expect(issues.cards.filter({ has: page.getByText('Asthma', { exact: true }) })).toHaveCount(1);
      await expect(issues.card('Birch pollen')).toHaveCount(1);
      await page.screenshot({ path: `test-results/profile-edit-issues-${lang}.png` });
    });
  });
}
