// A page for browser tests of the UI kit: one section per family, every callback writing to the log.
import { useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@fontsource/jost/400.css';
import '@fontsource/jost/500.css';
import '@fontsource/jost/700.css';
import '../../src/ui/theme.css';
import { languageOf } from '../../src/texts/language.ts';
import { ChooserItem } from '../../src/texts/chooser-item.ts';
import { User } from '../../src/records/user.ts';
import { BrowserLinks } from '../../src/platform/links/browser.ts';
import { setLinks } from '../../src/platform/links/index.ts';
import { BrowserLinkPreview } from '../../src/platform/link-preview/browser.ts';
import { setLinkPreview } from '../../src/platform/link-preview/index.ts';
import { UI } from '../../src/shell/ui.ts';
import { TextStyles } from '../../src/ui/text-styles.ts';
import { Tabs, tabPanelProps } from '../../src/ui/tabs.tsx';
import { LanguageProvider } from '../../src/ui/use-texts.tsx';
import {
  AptechkoButton,
  AptechkoButtonSmall,
  InfoButton,
  MenuBottomButton,
  MenuMainButton,
  RoundButton,
  RoundButtonType,
  RoundIconButton,
  SignInButton,
  TextArrowButton,
  TextArrowSmallButton,
  TransparentButton,
} from '../../src/ui/buttons.tsx';
import { FormInputText, HealthIssuesInput, InputText, NumberSpinner } from '../../src/ui/text-inputs.tsx';
import { TextController } from '../../src/ui/text-controller.ts';
import {
  FormCheckBox,
  LabeledCheckBox,
  LabeledRadioButton,
  SectionTitle,
  Separator,
} from '../../src/ui/check-boxes.tsx';
import { DialogHost, Dialogs, type FamilyProfileContext } from '../../src/ui/dialogs.tsx';
import {
  CardWithFooterAction,
  CenterProgress,
  CircularImage,
  KeyboardVisibilityBuilder,
  NoData,
  UrlPreview,
} from '../../src/ui/display.tsx';
import { DataCard, NoDataCard, TableCard, TableCardData } from '../../src/ui/cards.tsx';
import { TagChip, TagChipSmall, TagModel, TagsList } from '../../src/ui/tags.tsx';
import { AssetIcon } from '../../src/ui/asset-icon.tsx';
import { browserConfigPorts } from '../../src/config/browser-ports.ts';
import { Config } from '../../src/config/config.ts';
import { parseBuildConfig } from '../../src/platform/build-config/index.ts';
import { NewVersion } from '../../src/shell/new-version.ts';
import { installUpdateDialog } from '../../src/shell/update-dialog.tsx';
import {
  EditFormBodyExpandableScaffold,
  EditFormExpandableScaffold,
} from '../../src/ui/edit-form-scaffolds.tsx';
import { setDeviceTimeZone } from '../../src/lib/date-time.ts';
import { pickerSections } from './ui-kit-pickers.tsx';

// Pins Ionic to its Material Design look, so the page renders the same on every platform the
// browser reports. It has to run before the first Ionic component is rendered.
setupIonicReact({ mode: 'md' });
// This page does not load the app's main module, so it installs the link and preview ports itself.
// The update section later replaces the links with ones that only log.
setLinks(new BrowserLinks());
setLinkPreview(new BrowserLinkPreview());

/**
 * The query is read once, at load: another section or language needs a new page load, not a change
 * of state.
 */
const params = new URLSearchParams(location.search);
const language = languageOf(params.get('lang'));
/**
 * A missing `?section=` means the buttons. A name that is not in SECTIONS also ends at the
 * buttons, through the fallback in `Harness`, but the heading then still shows the name that was
 * asked for.
 */
const section = params.get('section') ?? 'buttons';
document.documentElement.lang = language;
// The pickers compute local dates in one fixed zone.
setDeviceTimeZone('Europe/Sofia');
// The scale is taken from the window's width at load and is not computed again on resize, so a
// test should set its viewport before opening the page. Imported modules are evaluated before this
// line, which is why the sections read TextStyles inside their functions and not at their top
// level.
TextStyles.init(UI.getScale(window.innerWidth));

// The log: every callback appends a line.
let lines: readonly string[] = [];
/**
 * Callbacks of the mounted `Log` component. The lines themselves live outside React, so that
 * dialogs and plain functions such as `frame` can log without a hook.
 */
const logListeners = new Set<() => void>();
/**
 * Builds a new array instead of pushing: `useSyncExternalStore` compares snapshots by identity, so
 * a line pushed into the same array would not be drawn. It also means that an array handed out
 * earlier by `harnessLog` does not grow afterwards.
 */
function log(line: string): void {
  lines = [...lines, line];
  for (const l of logListeners) l();
}
declare global {
  interface Window {
    harnessLog?: () => readonly string[];
    /**
     * Written only by script fragments inside the sample texts and addresses of the sections, each
     * with its own number from 1 to 6. Undefined means none of them ran; a number names the one
     * that did, for instance 5 for the image in the table card. Give a new sample a number of its
     * own.
     */
    pwned?: number;
  }
}
// `lines` is reassigned with every log entry, so the page gets a function that reads the current
// array; the array itself would stay at the state it had here.
window.harnessLog = () => lines;

/**
 * Draws the log as it grows, so that a test can wait for a line as visible text instead of polling
 * `harnessLog`.
 */
function Log() {
  const shown = useSyncExternalStore(
    (l) => {
      logListeners.add(l);
      // React calls this when the component unmounts, and also when it is given a new subscribe
      // function, which the inline arrow is on every render. The Set and the matching delete keep
      // one entry for the one mounted log.
      return () => logListeners.delete(l);
    },
    () => lines,
  );
  // The index will do as a key because lines are only ever appended: no line changes its place,
  // and equal lines can occur, so the text could not be the key.
  return (
    <ol aria-label="Log" style={{ fontSize: 12, color: '#3b4b56', margin: 0, padding: '4px 24px' }}>
      {shown.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>{children}</div>;
}

// --- buttons ---------------------------------------------------------------------------------------

const TYPES = [
  RoundButtonType.primary,
  RoundButtonType.primaryOutline,
  RoundButtonType.warning,
  RoundButtonType.warningOutline,
];

/**
 * Each button type is drawn twice, with a handler and without one, the latter being how these
 * components are shown disabled. The same holds for "Disabled row" and the tile "Current". Every
 * handler logs a text of its own, so a test can tell exactly which control reacted.
 */
function ButtonsSection() {
  return (
    <>
      {TYPES.map((type) => (
        <Row key={type}>
          <div style={{ flex: 1 }}>
            <RoundButton text={type} type={type} height={48} onPressed={() => log(`pressed ${type}`)} />
          </div>
          <div style={{ flex: 1 }}>
            <RoundButton text={`${type} off`} type={type} height={48} />
          </div>
        </Row>
      ))}
      <RoundButton
        text="With subtitle"
        subtitle="Second line"
        margin={8}
        onPressed={() => log('pressed subtitle')}
      />
      <Row>
        <RoundIconButton
          label="Add"
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color="#fff" size={24} />}
          onTap={() => log('tapped icon')}
        />
        <RoundIconButton
          label="Add outlined"
          outlined
          size={48}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color="#186055" size={20} />}
          onTap={() => log('tapped outlined')}
        />
        <TransparentButton label="Touch area" size={48} onTap={() => log('tapped transparent')} />
      </Row>
      <TextArrowButton
        title="Arrow row"
        subtitle="With a subtitle"
        onTap={() => log('tapped arrow')}
        onLongPress={() => log('long-pressed arrow')}
      />
      <TextArrowButton title="Dots row" dots onTap={() => log('tapped dots')} />
      <TextArrowButton
        title="Own trailing"
        dots
        trailing={<span data-testid="own-trailing">★</span>}
        onTap={() => log('tapped trailing')}
      />
      <TextArrowButton title="Disabled row" />
      <TextArrowSmallButton text="Small arrow" onPressed={() => log('tapped small arrow')} />
      <SignInButton
        logo="assets/images/google_logo.png"
        label="Sign in with Google"
        labelStyle={TextStyles.googleBrand}
        onTap={() => log('tapped google')}
      />
      <InfoButton
        title="About this value"
        description={'First line\nSecond line'}
        disclaimer={
          'Ask your doctor<script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2">'
        }
      />
      <AptechkoButton onTap={() => log('tapped pharmacy')} />
      <AptechkoButtonSmall onTap={() => log('tapped pharmacy small')} />
      <Row>
        <div style={{ width: 120 }}>
          <MenuMainButton
            image="assets/images/icons/icon_medical_folder.png"
            label="Open"
            onTap={() => log('tapped tile')}
          />
        </div>
        <div style={{ width: 120 }}>
          <MenuMainButton image="assets/images/icons/icon_medical_folder.png" label="Current" />
        </div>
        <div style={{ width: 120 }}>
          <MenuBottomButton
            image="assets/images/icons/icon_add_bold.png"
            label="Bottom"
            onTap={() => log('tapped bottom')}
          />
        </div>
      </Row>
    </>
  );
}

// --- inputs ----------------------------------------------------------------------------------------

const controller = new TextController('From controller');

/**
 * The "Controlled" field gets both an `initialValue` and a controller whose text differs from it,
 * so the screen tells which of the two is used. That controller is created at module level and
 * therefore keeps its text through every render of this section.
 */
function InputsSection() {
  // Counts presses of "Rebuild". Each press renders the whole section again and changes the text
  // of the "Refreshed" field's `initialValue` from "Start 0" to "Start 1" and so on; for the other
  // fields the press is a render with unchanged props.
  const [rebuilds, setRebuilds] = useState(0);
  // Starts with a decimal comma, the form in which a user of a comma locale would type it.
  const [decimal, setDecimal] = useState('1,5');
  return (
    <>
      <FormInputText label="Notes" initialValue="Editable" onChanged={(t) => log(`notes ${t}`)} />
      <FormInputText label="Read only" initialValue="Fixed value" />
      <FormInputText
        label="Controlled"
        initialValue="ignored"
        controller={controller}
        onChanged={(t) => log(`controlled ${t}`)}
      />
      <FormInputText
        label="Decimal"
        initialValue={decimal}
        keyboardType="numberDecimal"
        onChanged={(t) => {
          // The typed text comes back as the next `initialValue`, so this field is rendered again
          // with its own text after every keystroke. That is the case where a field could lose its
          // caret or its input, unlike "Notes", whose initial value stays constant.
          setDecimal(t);
          log(`decimal ${t}`);
        }}
      />
      <FormInputText label="Digits" keyboardType="number" onChanged={(t) => log(`digits ${t}`)} />
      <FormInputText
        label="Refreshed"
        initialValue={`Start ${rebuilds}`}
        refreshText
        onChanged={(t) => log(`refreshed ${t}`)}
      />
      <RoundButton text="Rebuild" height={40} onPressed={() => setRebuilds((n) => n + 1)} />
      <InputText
        caption="E-mail"
        label="name@example.com"
        keyboardType="email"
        onChanged={(t) => log(`email ${t}`)}
        onFocusChanged={(f) => log(`email focus ${f}`)}
      />
      <NumberSpinner
        label="Every"
        units="days"
        value={3}
        min={1}
        max={30}
        onChanged={(n) => log(`spinner ${n}`)}
      />
      <NumberSpinner
        label="Fixed"
        units="days"
        value={5}
        min={5}
        max={5}
        onChanged={(n) => log(`fixed ${n}`)}
      />
      <HealthIssuesInput
        selectedIds={['unknown-issue']}
        createNewText=" -- Create new --"
        onCreated={(i) => log(`created ${i.value}`)}
        onSelected={(i) => log(`selected ${i.value}`)}
        onRemoved={(t) => log(`removed ${t.id}`)}
      />
    </>
  );
}

// --- check boxes -----------------------------------------------------------------------------------

function ChecksSection() {
  // The boxes start in opposite states, one off and one on, so the first tap on each logs a
  // different value: "form true" and "labeled false".
  const [form, setForm] = useState(false);
  const [labeled, setLabeled] = useState(true);
  const [radio, setRadio] = useState('a');
  // Drives only the arrow row of the expandable title; there is no content below it that opens or
  // closes.
  const [expanded, setExpanded] = useState(false);
  return (
    <>
      <SectionTitle title="Plain section" expanded />
      <SectionTitle title="Expandable section" expanded={expanded} onTap={() => setExpanded((e) => !e)} />
      <FormCheckBox
        label="Form check box"
        value={form}
        underline
        onChanged={(v) => {
          // The new value must be stored as well as logged, because the box is drawn from `value`.
          // Without this line a tap would log "form true" each time and the box would be given
          // false again.
          setForm(v);
          log(`form ${v}`);
        }}
      />
      <FormCheckBox label="Disabled check box" value minHeight={48} underline={false} onChanged={null} />
      <LabeledCheckBox
        label="Labeled check box"
        value={labeled}
        inset={8}
        onChanged={(v) => {
          setLabeled(v);
          log(`labeled ${v}`);
        }}
      />
      <Separator />
      <Row>
        {['a', 'b', 'c'].map((v) => (
          <LabeledRadioButton
            key={v}
            label={`Option ${v}`}
            value={v}
            groupValue={radio}
            onChanged={(x) => {
              // All three buttons compare their own `value` with the shared `radio`, so storing
              // "b" selects the second and deselects the first in one step.
              setRadio(x);
              log(`radio ${x}`);
            }}
          />
        ))}
      </Row>
    </>
  );
}

// --- dialogs ---------------------------------------------------------------------------------------

const CHOICES = [new ChooserItem('a', 'Alpha'), new ChooserItem('b', 'Beta'), new ChooserItem('c', 'Gamma')];
/**
 * This user and the next are the whole list the profile dialogs get. They differ in the flags:
 * this one can log in, while the child cannot and has `child_accepted` false, which gives the
 * family dialog a profile that has not been accepted.
 */
const ME = new User({ id: 'me', fullname: 'Ann Petrova', canLogin: true });
const CHILD = new User({ id: 'child', fullname: 'Mila Petrova', canLogin: false, child_accepted: false });

/**
 * The account actions the family dialog needs, kept on the page: each one logs its call and
 * resolves at once, with no server and no change to the two users. Opening the dialog again
 * therefore starts from the same state.
 */
const family: FamilyProfileContext = {
  // The list of users is ignored; only the id of the chosen one is logged.
  setUsers: (_users, user) => {
    log(`setUsers ${user.id}`);
    return Promise.resolve();
  },
  denyChildUser: (id) => {
    log(`deny ${id}`);
    return Promise.resolve();
  },
  // Accepts one PIN only, so both outcomes can be reached: "1234" resolves to true, anything else,
  // such as "0000", to false. The PIN is logged in either case, which shows what the dialog passed
  // on.
  acceptChildUser: (id, pin) => {
    log(`accept ${id} ${pin}`);
    return Promise.resolve(pin === '1234');
  },
};

/**
 * Opens one frame with all three buttons. `okCloses` is what the OK handler returns: true lets the
 * dialog close, false keeps it open so that OK can be pressed again.
 */
function frame(okCloses: boolean) {
  void Dialogs.showCustomDialog(<p style={{ margin: 0 }}>Frame content</p>, {
    title: 'Frame',
    okTitle: 'OK',
    neutralTitle: 'Later',
    cancelTitle: 'Cancel',
    onOk: () => {
      log(`ok ${okCloses}`);
      // The returned value is the dialog's answer to whether it may close. A refused OK leaves "ok
      // false" in the log, and the "closed" line follows only when the dialog's promise resolves.
      return okCloses;
    },
    onNeutral: () => log('neutral'),
    // Logged apart from the "closed" line, so a test can see both that the callback ran and what
    // value the promise resolved with.
    onCancel: () => log('cancel callback'),
  }).then((v) => log(`closed ${String(v)}`));
}

/**
 * Pairs of a button's label and what it opens. The labels also serve as React keys and as the
 * names tests press, so they must be unique. Most entries discard the promise with `void`, since
 * the outcome they report goes through the callbacks into the log.
 */
function DialogsSection() {
  const open: [string, () => void][] = [
    ['Frame, OK refuses', () => frame(false)],
    ['Frame, OK accepts', () => frame(true)],
    [
      'Confirm',
      () =>
        void Dialogs.showConfirmDialog('Delete the entry?', 'Delete', 'Confirm', {
          cancelTitle: 'Cancel',
          onOk: () => {
            // Runs only on the confirming button; cancelling this dialog leaves no line in the
            // log, so its absence is what a test has to check.
            log('confirmed');
            return true;
          },
        }),
    ],
    [
      'Warning',
      () =>
        void Dialogs.showWarningDialog(
          'Error',
          `Value <b>too high</b><script>window.pwned = 3</script><br/><font color="#186055">See</font></br>` +
            `<a href="${location.origin}/e2e/harness/ui-kit.html?section=cards">the cards</a> ` +
            '<a href="javascript:window.pwned = 6">or this</a>',
          'Close',
          () => true,
          { useHtml: true },
        ),
    ],
    [
      'Chooser without list',
      () =>
        void Dialogs.showChooserDialog(
          'Choose',
          null,
          'Cancel',
          () => log('chooser cancelled'),
          (i) => log(`chose ${i.value}`),
        ),
    ],
    [
      'Chooser',
      () =>
        void Dialogs.showChooserDialog('Choose', CHOICES, 'Cancel', null, (i) => log(`chose ${i.value}`), {
          selectedId: 'b',
        }),
    ],
    ['Text', () => void Dialogs.openTextInputDialog('Note', 'Initial text', (t) => log(`text ${t}`))],
    [
      'Form',
      () =>
        void Dialogs.openTextInputFormDialog(
          'Values',
          'Three values',
          ['First', 'Second', 'Third'],
          ['1', '2', '3'],
          (v) => log(`form ${JSON.stringify(v)}`),
          ['text', 'number', 'text'],
        ),
    ],
    ['Password', () => Dialogs.openChangePasswordDialog((p) => log(`password ${p}`))],
    ['Progress', () => void Dialogs.showProgressPopUp('Working…')],
    ['Progress closed by caller', () => Dialogs.showProgressPopUp('Briefly').close()],
    ['Profiles', () => Dialogs.showUserSelection([ME, CHILD], ME, (u) => log(`profile ${u.id}`))],
    [
      'Family profile',
      () => void Dialogs.selectFamilyProfile(family, [ME, CHILD], CHILD).then((r) => log(`family ${r}`)),
    ],
  ];
  // Nothing is open at first: each dialog appears on a press and is drawn by the `DialogHost` that
  // `Harness` mounts beside the page's content, not inside this section.
  return (
    <>
      {open.map(([label, run]) => (
        <RoundButton
          key={label}
          text={label}
          height={40}
          margin={2}
          type={RoundButtonType.primaryOutline}
          onPressed={run}
        />
      ))}
    </>
  );
}

// --- displays --------------------------------------------------------------------------------------

// A 2x2 teal PNG.
const PHOTO = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGMQkQn4D8IMMAYAQ+QFUXvbsXMAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * The resolve function of the late photo's promise, kept outside the component so that it outlives
 * the image. Null until that image's loader has run.
 */
let deliverLate: ((bytes: Uint8Array) => void) | null = null;
/**
 * A plain counter and not state: counting in state would cause another render, which would run the
 * builder again and raise the count it is meant to measure.
 */
let keyboardBuilds = 0;

/**
 * Shows the circular image with empty bytes, with bytes, with a loader that resolves at once and
 * with one that stays pending. For the last, press "Remove late photo" and then "Deliver late
 * photo": the promise then resolves after its image has been unmounted. Pressed alone, "Deliver"
 * is the ordinary slow load.
 */
function DisplaysSection() {
  // Once false it stays false; the late image can be brought back only by loading the page again.
  const [lateShown, setLateShown] = useState(true);
  return (
    <>
      <Row>
        <span data-testid="empty-bytes">
          <CircularImage imageBytes={new Uint8Array()} />
        </span>
        <span data-testid="with-bytes">
          <CircularImage
            imageBytes={PHOTO}
            loader={() => {
              // This image already has its bytes, so the line in the log tells a test whether the
              // loader was called all the same.
              log('loader ran');
              return Promise.resolve(null);
            }}
          />
        </span>
        <span data-testid="loaded">
          <CircularImage
            loader={() => Promise.resolve(PHOTO)}
            placeholderAsset="assets/images/icons/organization_placeholder.png"
          />
        </span>
        {lateShown && (
          <span data-testid="late">
            <CircularImage loader={() => new Promise<Uint8Array>((resolve) => (deliverLate = resolve))} />
          </span>
        )}
      </Row>
      <Row>
        <RoundButton text="Remove late photo" height={40} onPressed={() => setLateShown(false)} />
        <RoundButton
          text="Deliver late photo"
          height={40}
          onPressed={() => {
            // Does nothing if the loader has not run yet, and a second press has no effect either,
            // because a promise settles once. "delivered" is logged in each case, so it confirms
            // the press and not that a photo arrived.
            deliverLate?.(PHOTO);
            log('delivered');
          }}
        />
      </Row>
      <UrlPreview url={`${location.origin}/e2e/harness/ui-kit.html`} />
      <UrlPreview url={`${location.origin}/release.yaml`} />
      <UrlPreview url="http://127.0.0.1:9/unreachable" />
      <UrlPreview url="http://127.0.0.1:9/anaddresswithoutatitlelongerthanonelineofitscard0123456789" />
      <UrlPreview url="javascript:window.pwned=4" />
      <KeyboardVisibilityBuilder
        builder={(_child, visible) => {
          // Counted before the text is built, so the first build reads "builds 1". The number
          // rises with every call of the builder, whether the keyboard changed or only the section
          // was rendered again.
          keyboardBuilds++;
          return (
            <p data-testid="keyboard">{`keyboard ${visible ? 'open' : 'closed'}, builds ${keyboardBuilds}`}</p>
          );
        }}
      />
      <NoData text="Nothing here yet" imageHeight={100} />
      <div style={{ height: 48, display: 'flex' }}>
        <CenterProgress />
      </div>
      <CardWithFooterAction
        child={<p style={{ margin: 0, color: '#186055' }}>Card content</p>}
        actionText="More"
        onAction={() => log('card action')}
      />
    </>
  );
}

// --- cards and tags --------------------------------------------------------------------------------

function CardsSection() {
  // The tags cover a short name, one too long for its chip and a missing one (null). The ids serve
  // as React keys and as the handle for removal below, so they must be unique.
  const [tags, setTags] = useState([
    new TagModel('1', 'Asthma'),
    new TagModel('2', 'A very long health issue name that fades out'),
    new TagModel('3', null),
  ]);
  // Table rows belong to `rowLabels` by position, and the cells of a row to `columnHeaders` by
  // position. A missing value therefore needs an explicit empty cell: "Min" has 5.1 for the
  // morning and an empty cell for the evening, while "Max" has both.
  return (
    <>
      <DataCard
        title={<b>Card title</b>}
        trailing={<span>10:30</span>}
        body={<p style={{ margin: 16 }}>Body</p>}
        onTap={() => log('card tapped')}
      />
      <DataCard body={<p style={{ margin: 16 }}>Only a body</p>} />
      <NoDataCard
        text="No doses today"
        actionText="Add"
        onTap={() => log('no data tapped')}
        onAction={() => log('no data action')}
      />
      <TableCard
        title="Without headers"
        rowLabels={['First', 'Second', 'Third']}
        rows={[
          [new TableCardData('1')],
          [new TableCardData('<font color="#D31919">2</font>')],
          [new TableCardData('<img src="x" onerror="window.pwned = 5">3')],
        ]}
      />
      <TableCard
        title="With headers"
        rowLabels={['Min', 'Max']}
        columnHeaders={['Morning', 'Evening']}
        rows={[
          [new TableCardData('5.1'), TableCardData.empty()],
          [new TableCardData('7.9'), new TableCardData('8.2')],
        ]}
      />
      <div>
        {tags.map((t) => (
          <TagChip
            key={t.id}
            tag={t}
            onTap={(x) => {
              log(`tag ${x.id}`);
              // Filters the latest list by id, so quick taps on two chips remove both. Tapping the
              // tag with id 2 logs "tag 2" and leaves 1 and 3.
              setTags((all) => all.filter((y) => y.id !== x.id));
            }}
          />
        ))}
      </div>
      <TagChipSmall tag={new TagModel('s', 'Small tag')} />
      <TagsList
        tags={[new TagModel('a', 'Flu'), new TagModel('b', 'Migraine'), new TagModel('c', 'Back pain')]}
      />
    </>
  );
}

// The update notice against the server's remote configuration; the store page opened is logged.
function UpdateSection() {
  // Sets up just as much of the app's configuration as the version check needs, and only on a tap,
  // so the other sections run without a server. The order matters: ports, build configuration and
  // language come first, then the remote configuration, then the dialog, and only then the check.
  const check = async () => {
    // Has to come before `Config.ports` is read for the remote configuration a few lines down.
    Config.setPorts(browserConfigPorts());
    // The asset lies beside the app's page, not beside this one.
    Config.buildConfig = await parseBuildConfig(await (await fetch('/release.yaml')).text());
    Config.language = language;
    Config.remoteConfig = Config.ports.openRemoteConfig();
    // Takes the place of the links set at page load, with an opener that writes the address to the
    // log. The test page thus stays open when the notice sends the user to the store.
    setLinks(new BrowserLinks({ open: (url) => log(`opened ${url}`) }));
    // Must be done before `showUpdateDialog` below, which relies on the dialog being installed.
    installUpdateDialog();
    const status = await NewVersion.getVersionStatus();
    // Logged before the decision, so a test sees the two compared numbers even when no notice
    // follows.
    log(`build ${status.localBuildNumber}, store ${status.storeVersionCode}`);
    // Without an update the run ends here: the "build" line is then the last one, and "update
    // notice closed" never comes.
    if (!status.canUpdate) return;
    await NewVersion.showUpdateDialog(NewVersion.updateNotice(language, status));
    // Reached only when the awaited dialog call has resolved, so this line marks the end of the
    // whole run.
    log('update notice closed');
  };
  // The steps of `check` have no error handling of their own; whichever one rejects, for instance
  // the fetch of the asset, ends up here as a single "failed: …" line.
  return (
    <TextArrowButton
      title="Check for a new version"
      onTap={() => void check().catch((e: unknown) => log(`failed: ${String(e)}`))}
    />
  );
}

// --- edit forms ------------------------------------------------------------------------------------

function FormsSection() {
  // Hides the module's log array of the same name within this function; `log` still appends to the
  // module's one. The numbering from "Field 1" to "Field 24" makes each text unique, as the keys
  // below require, and lets a test look for the first or the last field.
  const lines = Array.from({ length: 24 }, (_, i) => `Field ${i + 1}`);
  // Each scaffold sits in a flex column of fixed height, which gives it a bounded space to fill:
  // 24 fields are meant to overflow theirs, the single field of the short form is not. The long
  // form gets a `titleWidget` next to its `title`, and the widget's text says which of the two is
  // expected on screen.
  return (
    <>
      <div data-testid="long-form" style={{ height: 420, display: 'flex', flexDirection: 'column' }}>
        <EditFormExpandableScaffold
          header={<p style={{ ...TextStyles.small, margin: '0 0 8px' }}>Header above the card</p>}
          title="A long form"
          titleWidget={<span>not shown</span>}
          body={lines.map((line) => (
            <p key={line} style={{ ...TextStyles.body, margin: '8px 0' }}>
              {line}
            </p>
          ))}
        />
      </div>
      <div data-testid="short-form" style={{ height: 240, display: 'flex', flexDirection: 'column' }}>
        <EditFormExpandableScaffold title="A short form" body={<p style={TextStyles.body}>One field</p>} />
      </div>
      <div data-testid="reverse-form" style={{ height: 240, display: 'flex', flexDirection: 'column' }}>
        <EditFormBodyExpandableScaffold
          title="Conversation"
          reverse
          actions={[
            <RoundIconButton
              key="delete"
              label="Delete"
              outlined
              icon={<AssetIcon name="clear" color="#186055" size={24} />}
              onTap={() => log('delete')}
            />,
          ]}
          body={lines.map((line) => (
            <p key={line} style={{ ...TextStyles.body, margin: '8px 0' }}>
              {line}
            </p>
          ))}
          footer={<p style={{ ...TextStyles.small, margin: 8 }}>Footer under the card</p>}
        />
      </div>
    </>
  );
}

// --- tabs ------------------------------------------------------------------------------------------

function TabsSection() {
  // The single source for the tabs and the panel: `Tabs` is told which key is selected, and the
  // panel's text is built from the same value, so choosing "week" shows "week panel".
  const [tab, setTab] = useState<'day' | 'week' | 'month'>('day');
  // Goes to both `Tabs` and `tabPanelProps`, which is how the tab and its panel find each other;
  // two different values would break that link. It stays the same across renders.
  const id = useId();
  return (
    <>
      <Tabs
        id={id}
        tabs={[
          { key: 'day', label: 'Day' },
          { key: 'week', label: 'Week' },
          { key: 'month', label: 'Month' },
        ]}
        selected={tab}
        onSelect={(key) => {
          // The selection changes only through this line, as `Tabs` is given `selected` from
          // outside; without it a tap would be logged and the first tab would remain selected.
          setTab(key);
          log(`tab ${key}`);
        }}
        className="kit-tabs"
        tabClassName="kit-tap"
        tabStyle={TextStyles.body}
      />
      <p {...tabPanelProps(id, tab)} style={TextStyles.body}>
        {`${tab} panel`}
      </p>
    </>
  );
}

/**
 * The names are the values `?section=` accepts. The picker sections are spread in last, so one of
 * them would replace a section above that has the same name. Built once at module level, which
 * keeps the component identities stable, and placed below `log` and `language` because it reads
 * both at once.
 */
const SECTIONS: Record<string, () => ReactNode> = {
  buttons: ButtonsSection,
  inputs: InputsSection,
  checks: ChecksSection,
  dialogs: DialogsSection,
  displays: DisplaysSection,
  cards: CardsSection,
  update: UpdateSection,
  forms: FormsSection,
  tabs: TabsSection,
  ...pickerSections(log, language),
};

/**
 * The provider wraps `DialogHost` as well as the sections, so dialogs get their texts in the same
 * language as the page. The host lies outside `main`, away from its flex column.
 */
function Harness() {
  // `section` never changes after load, so this is the same component on every render and its
  // state is kept.
  const Section = SECTIONS[section] ?? ButtonsSection;
  return (
    <LanguageProvider language={language}>
      <main
        style={{
          background: '#F4F7F8',
          minHeight: '100vh',
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          color: '#186055',
        }}
      >
        <h1 style={{ ...TextStyles.titleBold, margin: 0 }}>{section}</h1>
        <Section />
        <Log />
      </main>
      <DialogHost />
    </LanguageProvider>
  );
}

// Comes last because rendering reads what the lines above set up: the text styles, the time zone,
// the ports and the section table. The page must contain an element with the id "root", or this
// throws and the ready mark below is not set.
createRoot(document.getElementById('root')!).render(<Harness />);
// Tells a test that the module ran to its end and `harnessLog` can be called. `render` only
// schedules the drawing, so the section's content is best waited for by its own elements.
document.body.dataset.ready = 'true';
