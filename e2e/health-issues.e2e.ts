// The demo account's health issues: the list from the drawer, an issue added, tagged on a reading and taken
// off again, one made from the entry editor, the asthma card's condition editor, and a delete.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { ISSUE_EDIT_TEXTS, ISSUES_TEXTS } from '../src/features/health-issues/health-issues-texts.ts';
import { ENTRY_TEXTS } from '../src/features/logbook/entry-texts.ts';
import { TZDateTime } from '../src/lib/date-time.ts';
import { TextResources } from '../src/texts/text-resources.ts';
import type { Language } from '../src/texts/language.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import { CHOOSER_TEXTS } from '../src/ui/picker-texts.ts';
import { expect, test } from './fixtures.ts';
import { EntryPage } from './pages/entry-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { IssueEditPage, IssuesPage } from './pages/health-issues-page.ts';
import { Chooser, settled } from './pages/kit-pages.ts';
import { LogbookPage } from './pages/logbook-page.ts';
import { HomeWithQuickAdd } from './pages/quick-add-page.ts';
import { prepare, syncStored } from './pages/shell-pages.ts';

/**
 * Used for the browser's clock and for today(), so the day worked out in the test process is the
 * day the app shows. With the machine's own zone instead, the two could differ by a day around
 * midnight.
 */
const ZONE = 'Europe/Sofia';
test.use({
  viewport: { width: 412, height: 915 },
  timezoneId: ZONE,
  demo: { logbook: true, healthIssues: true },
});
// Each journey signs in and waits for the start's sync first.
test.setTimeout(120_000);

/** Today as the demo profile writes dates ("yyyy-MM-dd"). */
const today = () => {
  // Reads the calendar day in ZONE and not in the zone of the machine running the tests. Month and
  // day are padded to two digits, so the fifth of March 2025 gives "2025-03-05".
  const d = TZDateTime.fromEpochMs(ZONE, Date.now());
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
};

/**
 * The recorded requests are searched under these two paths: the first receives the issues
 * themselves, the second the links that tie issues to entries.
 */
const ISSUES_PATH = `/user/health_issues/${DEMO_IDS.master}`;
const LINKS_PATH = `/logbook-api/health-issue-data/${DEMO_IDS.master}`;

/** Signed in and started once until the sync of entries and issues was stored, then started again. */
async function signedIn(page: Page, controls: DevServerControls, lang: Language): Promise<void> {
  // Drops what was recorded earlier, so a later poll over ISSUES_PATH can only be met by a post
  // made from here on.
  await controls.clearRequests();
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  await page.goto('/');
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
  // All three kinds must be stored before the reload, which could otherwise cut the sync short.
  // The second start then finds entries, issues and links already on the device.
  await syncStored(page, DEMO_IDS.master, ['logEntries', 'healthIssues', 'healthIssuesData']);
  await page.reload();
  await new FramePage(page, lang, 'HomeScreen').isOnTop();
}

/**
 * Starts from the home screen, so a caller that is elsewhere goes back there first, by a reload,
 * goto('/') or the back button.
 */
async function openIssues(page: Page, lang: Language): Promise<IssuesPage> {
  await new FramePage(page, lang, 'HomeScreen').openTile('IssuesScreen');
  return await new IssuesPage(page, lang).shown();
}

async function openLogbook(page: Page, lang: Language): Promise<LogbookPage> {
  // Callers come here straight after goto('/') or after an editor closes, so home has to be on top
  // before its tile is pressed.
  const frame = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await frame.openTile('LogbookScreen');
  return await new LogbookPage(page, lang).shown();
}

/** The health-issue choices the logbook's picker offers. */
async function pickerIssues(page: Page, lang: Language, logbook: LogbookPage): Promise<string[]> {
  const label = CHOOSER_TEXTS.healthIssue[lang];
  // The button's name is the label, a colon and then more text, so the pattern fixes only its
  // start. The label goes into the pattern as it is and must hold no characters special to a
  // regular expression.
  await logbook.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
  const chooser = await new Chooser(page, lang, label).shown();
  // Waits for a first option before reading the names. Read too early, the list could be empty,
  // and a check that a name is absent would pass without proving anything.
  await expect(chooser.root.getByRole('option').first()).toBeVisible();
  const names = await chooser.options();
  // Escape leaves the picker without choosing, so the logbook's filter stays as it was.
  await page.keyboard.press('Escape');
  await chooser.gone();
  return names;
}

for (const lang of ['en', 'bg'] as const) {
  test.describe(`${lang}`, () => {
    const t = (key: keyof typeof ISSUES_TEXTS) => ISSUES_TEXTS[key][lang];
    const e = (key: keyof typeof ISSUE_EDIT_TEXTS) => ISSUE_EDIT_TEXTS[key][lang];

    test(`${lang}: the list, then "Back pain" added from today`, async ({ page, controls }) => {
      await signedIn(page, controls, lang);
      let issues = await openIssues(page, lang);
      const texts = await issues.texts();
      // Only the first line of each card is compared, and in order. The first two cards open with
      // the kind of issue and the third with its own name, so "Asthma" and "Birch pollen" are
      // looked for in the whole text afterwards.
      expect(texts.map((s) => s.split('\n')[0])).toEqual([
        t('chronicCondition'),
        t('allergy'),
        'Sprained ankle',
      ]);
      expect(texts[0]).toContain('Asthma');
      expect(texts[1]).toContain('Birch pollen');
      await expect(issues.card('Asthma').locator('span').first()).toHaveCSS('color', 'rgb(211, 25, 25)');
      await page.screenshot({ path: `test-results/health-issues-list-${lang}.png` });

      const editor = await issues.add();
      // An issue that was never saved offers no delete button.
      await expect(editor.deleteButton).toHaveCount(0);
      // Takes the day the date picker opens on, which the next check expects to be today.
      await editor.pickShownDay('from');
      await expect(editor.dateField('from')).toHaveAccessibleName(`${e('from')}: ${today()}`);
      await editor.save();
      // Saving without a name is refused with a message. The check after it shows that the date
      // already picked survives the refusal.
      await editor.closeError(e('nameIsEmpty'));
      await expect(editor.dateField('from')).toHaveAccessibleName(`${e('from')}: ${today()}`);
      // The name stops at what the store keeps, and says so.
      await editor.typeName('я'.repeat(200));
      // Of the 200 letters typed 128 remain. The letter takes two bytes in UTF-8, so the limit
      // counts characters: a limit of 128 bytes would have kept only 64.
      await expect(editor.screen.getByLabel(e('name'), { exact: true })).toHaveValue('я'.repeat(128));
      await expect(editor.screen.getByText('128/128', { exact: true })).toBeVisible();
      await page.screenshot({ path: `test-results/health-issue-editor-limit-${lang}.png` });
      // The field is full at this point, so typeName has to replace the text; letters added at the
      // end would be cut off.
      await editor.typeName('Back pain');
      await page.screenshot({ path: `test-results/health-issue-editor-${lang}.png` });
      await editor.save();
      await editor.isClosed();
      const card = issues.card('Back pain');
      await expect(card).toContainText(`${t('from')}${today()}`);
      // An issue without an end date shows a dash after the "to" label.
      await expect(card).toContainText(`${t('to')}-`);

      await page.reload();
      issues = await openIssues(page, lang);
      await expect(issues.card('Back pain')).toContainText(`${t('from')}${today()}`);
      // The card can show the issue before its post reaches the server, so the recorded requests
      // are polled. A request without a body counts as no match.
      await expect
        .poll(async () =>
          (await controls.requests({ method: 'POST', path: ISSUES_PATH })).some((r) =>
            r.body?.includes('Back pain'),
          ),
        )
        .toBe(true);
    });

    test(`${lang}: a blood pressure tagged "Back pain", then the tag taken off`, async ({
      page,
      controls,
    }) => {
      const kind = TextResources.getLogEntryTypeDisplay(lang, 'BLOOD_PRESSURE');
      await signedIn(page, controls, lang);
      await (await openIssues(page, lang)).addIssue('Back pain');
      await page.goto('/');
      await new FramePage(page, lang, 'HomeScreen').isOnTop();
      const menu = await new HomeWithQuickAdd(page, lang).openQuickAdd();
      let editor = await menu.choose(kind);
      await editor.type(ENTRY_TEXTS.systolic[lang], '131');
      await editor.type(ENTRY_TEXTS.diastolic[lang], '84');
      // The exact match matters because Playwright otherwise accepts any button whose name merely
      // contains the word, in either case.
      await editor.screen.getByRole('button', { name: KIT_TEXTS.add[lang], exact: true }).click();
      await new Chooser(page, lang, KIT_TEXTS.selectHealthIssue[lang]).choose('Back pain');
      await expect(editor.screen.getByText('Back pain', { exact: true })).toBeVisible();
      await editor.save();
      await editor.isClosed();

      const logbook = await openLogbook(page, lang);
      await logbook.chooseIssue('Back pain');
      // The demo logbook holds other entries too; the single one left shows that the filter goes
      // by the tag.
      await expect(logbook.entries).toHaveCount(1);
      await expect(logbook.entries.first()).toContainText('131');
      await logbook.entries.first().click();
      editor = await new EntryPage(page, lang).isShown(kind);
      // Forgets the posts made while tagging, so the poll at the end sees only what taking the tag
      // off sends.
      await controls.clearRequests();
      await editor.screen.getByRole('button', { name: `${KIT_TEXTS.remove[lang]} Back pain` }).click();
      await editor.save();
      await editor.isClosed();
      // The logbook is still filtered by "Back pain", so its only entry leaves the list once the
      // tag is gone.
      await expect(logbook.noRecords).toBeVisible();
      // Taking a tag off is sent as a link with removed_at filled in. Each body is a list of
      // links, and one such link in any of them is enough.
      await expect
        .poll(async () =>
          (await controls.bodies<{ removed_at: string | null }[]>({ method: 'POST', path: LINKS_PATH })).some(
            (links) => links.some((l) => l.removed_at !== null),
          ),
        )
        .toBe(true);
    });

    test(`${lang}: " -- Create new --" in the entry editor makes an issue the list shows`, async ({
      page,
      controls,
    }) => {
      const name = 'Knee pain';
      const kind = TextResources.getLogEntryTypeDisplay(lang, 'WEIGHT');
      await signedIn(page, controls, lang);
      const menu = await new HomeWithQuickAdd(page, lang).openQuickAdd();
      const entry = await menu.choose(kind);
      // The same text names the menu item and the weight field, so kind serves for both.
      await entry.type(kind, '64.5');
      await entry.screen.getByRole('button', { name: KIT_TEXTS.add[lang], exact: true }).click();
      await new Chooser(page, lang, KIT_TEXTS.selectHealthIssue[lang])
        .option(ENTRY_TEXTS.createNew[lang].trim())
        .click();
      const editor = await new IssueEditPage(page, lang).shown(e('healthIssue'));
      await editor.typeName(name);
      await editor.pickShownDay('from');
      await editor.save();
      await editor.isClosed();
      // The new issue is tagged on the entry as soon as its editor closes, without being chosen
      // from the list.
      await expect(entry.screen.getByText(name, { exact: true })).toBeVisible();
      await entry.screen.getByRole('button', { name: `${KIT_TEXTS.remove[lang]} ${name}` }).waitFor();
      // The entry is left without a save, yet the issue must be in the list: saving the issue does
      // not depend on saving the entry.
      await new FramePage(page, lang, 'EntryScreen').back('HomeScreen');
      const issues = await openIssues(page, lang);
      await expect(issues.card(name)).toBeVisible();
    });

    test(`${lang}: the Asthma card opens the condition editor`, async ({ page, controls }) => {
      await signedIn(page, controls, lang);
      const issues = await openIssues(page, lang);
      await issues.card('Asthma').click();
      await new FramePage(page, lang, 'ChronicConditionEditScreen').isOnTop(['HomeScreen', 'IssuesScreen']);
      // The counter reads "6/128" for the six letters of "Asthma", which shows that the editor
      // opened with the name filled in.
      await expect(page.getByText(`${'Asthma'.length}/128`, { exact: true })).toBeVisible();
      await page.screenshot({ path: `test-results/health-issue-condition-editor-${lang}.png` });
    });

    test(`${lang}: "Back pain" deleted leaves the list and the logbook's picker`, async ({
      page,
      controls,
    }) => {
      await signedIn(page, controls, lang);
      const issues = await openIssues(page, lang);
      await issues.addIssue('Back pain');
      const editor = await issues.open('Back pain');
      await editor.delete();
      await editor.isClosed();
      await expect(issues.card('Back pain')).toHaveCount(0);
      // A card that remains shows that the list is still filled, so the missing "Back pain" is not
      // just an empty screen.
      await expect(issues.card('Sprained ankle')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/health-issues-after-delete-${lang}.png` });
      // Loads the app afresh, so the picker is checked after a new start and not against what the
      // page had in memory.
      await page.goto('/');
      const logbook = await openLogbook(page, lang);
      expect(await pickerIssues(page, lang, logbook)).not.toContain('Back pain');
    });
  });
}
