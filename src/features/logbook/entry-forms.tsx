/*
 * Draws the input form that fits a log entry's kind and writes each edit straight into that entry.
 * EntryForm picks a form by kind; the forms are built from number fields, code choosers and check
 * boxes. Number fields take their text, keyboard, unit and conversion from a ValueFieldSpec, so
 * unit handling stays out of the components. Every edit follows the same order: change the entry
 * in place, then call onChanged so that the owner redraws.
 */
import type { LogEntry } from '../../records/log-entry.ts';
import { PEAK_FLOW_SYMPTOMS } from '../../records/log-entry.ts';
import type { ChooserItem } from '../../texts/chooser-item.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { FormChooser } from '../../ui/choosers.tsx';
import { ASSETS, type AssetName } from '../../ui/assets.ts';
import { FormCheckBox } from '../../ui/check-boxes.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { FormInputText } from '../../ui/text-inputs.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import {
  BLOOD_PRESSURE_FIELDS,
  CHOLESTEROL_PART_FIELDS,
  SINGLE_VALUE_FIELDS,
  TOTAL_CHOLESTEROL_FIELD,
  fieldText,
  keyboardOf,
  storeFieldText,
  writeField,
  type ValueFieldSpec,
} from './entry-fields.ts';
import { ENTRY_TEXTS } from './entry-texts.ts';

/**
 * Receives the very object that was edited, not a copy. Comparing references would show no change,
 * so the owner has to trigger the redraw itself.
 */
type Changed = (entry: LogEntry) => void;

/** A kind's icon, when the picture table has it. */
export function KindIcon({ name }: { name: string }) {
  const asset = `assets/images/icons/${name}.png`;
  // The own-property test comes before the cast below and is what justifies it. A name without a
  // picture gives no icon instead of a broken one.
  if (!Object.hasOwn(ASSETS, asset)) return null;
  return <AssetIcon name={asset as AssetName} color={KitColors.teal} size={24} />;
}

/**
 * The entry supplies only the starting text. After that the input keeps what was typed, so "."
 * stays visible while the entry holds 0.
 */
function ValueField({
  spec,
  entry,
  onChanged,
}: {
  spec: ValueFieldSpec;
  entry: LogEntry;
  onChanged: Changed;
}) {
  const language = useLanguage();
  // Null means the spec has no unit and the label is left out. An empty string, as for a
  // medication without a unit, still draws an empty label.
  const unit = spec.unit?.(entry, language) ?? null;
  return (
    <div className="entry-value-field">
      <FormInputText
        label={spec.label[language]}
        initialValue={fieldText(spec, entry)}
        keyboardType={keyboardOf(spec) === 'decimal' ? 'numberDecimal' : 'number'}
        maxLines={1}
        prefixIcon={<KindIcon name={spec.icon} />}
        prefixInset={4}
        onChanged={(text) => {
          // Stores before reporting, because the redraw computes the unit from the entry: typing 2
          // must find dose 2 to show the plural.
          storeFieldText(spec, entry, text);
          onChanged(entry);
        }}
      />
      {unit !== null && (
        <span className="entry-unit" style={TextStyles.body}>
          {unit}
        </span>
      )}
    </div>
  );
}

/**
 * Limits the chooser to entry fields that hold a number code, so that writeField accepts the
 * parsed number for any of them.
 */
type CodeField =
  | 'measuring_position'
  | 'measuring_site'
  | 'menstruationFlow'
  | 'menstruationColor'
  | 'menstruationConsistency';

function CodeChooser({
  label,
  items,
  field,
  icon,
  entry,
  onChanged,
}: {
  label: string;
  items: readonly ChooserItem[];
  field: CodeField;
  icon: string;
  entry: LogEntry;
  onChanged: Changed;
}) {
  // An absent code selects the item with value "0" without storing it. A new blood pressure thus
  // shows "Seated" while measuring_position stays null until the user picks; picking "Standing"
  // stores 2.
  return (
    <FormChooser
      label={label}
      items={items}
      selectedItemId={String(entry[field] ?? 0)}
      prefixIcon={<KindIcon name={icon} />}
      onItemSelected={(item) => {
        // Item values must be plain decimal integers: they are parsed here, and the stored number
        // turned back into text must equal the value again for the item to show as selected.
        writeField(entry, field, Number.parseInt(item.value, 10));
        onChanged(entry);
      }}
    />
  );
}

function BloodPressureForm({ entry, onChanged }: { entry: LogEntry; onChanged: Changed }) {
  const language = useLanguage();
  const t = useTexts(ENTRY_TEXTS);
  return (
    <>
      <div className="entry-row">
        {BLOOD_PRESSURE_FIELDS.map((spec) => (
          <ValueField key={spec.field} spec={spec} entry={entry} onChanged={onChanged} />
        ))}
      </div>
      <CodeChooser
        label={t.position}
        items={TextResources.getBodyPositionList(language)}
        field="measuring_position"
        icon="icon_body_position"
        entry={entry}
        onChanged={onChanged}
      />
      <CodeChooser
        label={t.site}
        items={TextResources.getMeasuringSiteList(language)}
        field="measuring_site"
        icon="icon_body_sites"
        entry={entry}
        onChanged={onChanged}
      />
      <FormCheckBox
        label={t.arrhythmia}
        value={entry.arrhythmia === true}
        underline
        onChanged={(on) => {
          // Stores an explicit true or false. Until the first click an absent value remains absent
          // and is merely shown as unticked.
          writeField(entry, 'arrhythmia', on);
          onChanged(entry);
        }}
      />
    </>
  );
}

/**
 * The total stands on its own line and carries the unit label; the three parts below have none and
 * share its unit setting, except triglycerides, which convert by their own functions.
 */
function CholesterolForm({ entry, onChanged }: { entry: LogEntry; onChanged: Changed }) {
  return (
    <>
      <ValueField spec={TOTAL_CHOLESTEROL_FIELD} entry={entry} onChanged={onChanged} />
      <div className="entry-row">
        {CHOLESTEROL_PART_FIELDS.map((spec) => (
          <ValueField key={spec.field} spec={spec} entry={entry} onChanged={onChanged} />
        ))}
      </div>
    </>
  );
}

function MenstruationForm({ entry, onChanged }: { entry: LogEntry; onChanged: Changed }) {
  const language = useLanguage();
  const t = useTexts(ENTRY_TEXTS);
  // The const assertion keeps each field name as a literal type; widened to string, the names
  // would not fit the chooser's field property. The list is rebuilt on each draw so that its
  // labels follow the language.
  const choosers = [
    {
      label: t.flow,
      items: TextResources.getMenstruationFlowList(language),
      field: 'menstruationFlow',
      icon: 'icon_menstruation',
    },
    {
      label: t.color,
      items: TextResources.getMenstruationColorList(language),
      field: 'menstruationColor',
      icon: 'icon_blood_sugar',
    },
    {
      label: t.consistency,
      items: TextResources.getMenstruationConsistencyList(language),
      field: 'menstruationConsistency',
      icon: 'icon_blood_sugar',
    },
  ] as const;
  return (
    <>
      {choosers.map((c) => (
        <CodeChooser key={c.field} {...c} entry={entry} onChanged={onChanged} />
      ))}
    </>
  );
}

/**
 * Each symptom code is also the key of its label in ENTRY_TEXTS, so a new code needs a text there
 * as well.
 */
function PeakFlowForm({ entry, onChanged }: { entry: LogEntry; onChanged: Changed }) {
  const t = useTexts(ENTRY_TEXTS);
  // Splitting compares whole codes, so one code that is part of another cannot tick the wrong box.
  // The set is rebuilt on every draw and therefore follows the entry.
  const ticked = new Set((entry.peak_flow_symptoms ?? '').split(','));
  return (
    <>
      <ValueField spec={SINGLE_VALUE_FIELDS.PEAK_FLOW!} entry={entry} onChanged={onChanged} />
      <p style={{ ...TextStyles.bodyBold, marginTop: 32 }}>{t.peakFlowSymptoms}</p>
      {PEAK_FLOW_SYMPTOMS.map((code) => (
        <FormCheckBox
          key={code}
          label={t[code]}
          value={ticked.has(code)}
          underline
          alignTop
          onChanged={(on) => {
            // Adds or removes this one code through the entry, which owns the comma-separated
            // text; the local set is not updated, as the redraw makes a new one.
            if (on) entry.addPeakFlowSymptom(code);
            else entry.removePeakFlowSymptom(code);
            onChanged(entry);
          }}
        />
      ))}
    </>
  );
}

/** The form of the entry's kind; nothing for a kind it does not know. */
export function EntryForm({ entry, onChanged }: { entry: LogEntry; onChanged: Changed }) {
  // Peak flow also has a spec in the single-value table, so its own case must catch it before the
  // default; otherwise its symptom boxes would be missing.
  switch (entry.entry_type) {
    case 'BLOOD_PRESSURE':
      return <BloodPressureForm entry={entry} onChanged={onChanged} />;
    case 'CHOLESTEROL':
      return <CholesterolForm entry={entry} onChanged={onChanged} />;
    case 'MENSTRUATION':
      return <MenstruationForm entry={entry} onChanged={onChanged} />;
    case 'PEAK_FLOW':
      return <PeakFlowForm entry={entry} onChanged={onChanged} />;
    default: {
      // Covers the kinds with a single number. A missing or unlisted kind finds no spec and draws
      // nothing.
      const spec = SINGLE_VALUE_FIELDS[entry.entry_type ?? ''];
      return spec ? <ValueField spec={spec} entry={entry} onChanged={onChanged} /> : null;
    }
  }
}
