// The colour picker: a palette of primary colours with their shades, and a free colour with its shades.
import { useId, useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { Dialogs } from '../../ui/dialogs.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { Tabs, tabPanelProps } from '../../ui/tabs.tsx';
import { cssColor } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { textsIn, useTexts, type Language } from '../../ui/use-texts.tsx';
import {
  ColorChoice,
  PRIMARY_SWATCHES,
  argbOf,
  hexOf,
  primaryOf,
  shadesOfColor,
} from './color-picker-model.ts';
import { PILL_EDIT_TEXTS } from './medication-plan-texts.ts';

/**
 * Keeps no state: the pressed swatch is the one strictly equal to chosen, so both must be in the
 * same unsigned form. The colour is also the React key, so a row should not repeat one.
 */
function Swatches({
  colors,
  chosen,
  onPick,
}: {
  colors: readonly number[];
  chosen: number;
  onPick: (color: number) => void;
}) {
  return (
    <div className="color-picker__swatches">
      {colors.map((color) => (
        <button
          key={color}
          type="button"
          className="kit-tap color-picker__swatch"
          aria-label={hexOf(color)}
          aria-pressed={color === chosen}
          style={{ background: cssColor(color) }}
          onClick={() => onPick(color)}
        />
      ))}
    </div>
  );
}

/**
 * Both tabs work on one colour, so switching tabs keeps the pick. In the primary tab the first row
 * marks the family through its sixth shade, so picking a lighter or darker shade leaves the family
 * marked.
 */
function PickerContent({ choice }: { choice: ColorChoice }) {
  const t = useTexts(PILL_EDIT_TEXTS);
  const [tab, setTab] = useState<'primary' | 'custom'>('primary');
  const [shown, setShown] = useState(choice.current);
  // The pick goes to two places: choice, which the opener reads after the dialog closes, and the
  // state, because changing choice alone would not redraw the swatches.
  const pick = (color: number) => {
    choice.pick(color);
    // Makes the number unsigned, as bit operations can give a negative one: -16777216 becomes
    // 4278190080, which is 0xFF000000. Otherwise no swatch would equal it.
    setShown(color >>> 0);
  };
  const tabsId = useId();
  return (
    <div className="color-picker">
      <Tabs
        id={tabsId}
        tabs={[
          { key: 'primary', label: t.primary },
          { key: 'custom', label: t.custom },
        ]}
        selected={tab}
        onSelect={setTab}
        className="color-picker__tabs"
        tabClassName="kit-tap color-picker__tab"
        tabStyle={TextStyles.body}
      />
      <div {...tabPanelProps(tabsId, tab)}>
        {tab === 'primary' ? (
          <>
            <Swatches colors={PRIMARY_SWATCHES} chosen={primaryOf(shown)[5]!} onPick={pick} />
            <div className="color-picker__subtitle" style={TextStyles.bodyBold}>
              {t.selectShade}
            </div>
            <Swatches colors={primaryOf(shown)} chosen={shown} onPick={pick} />
          </>
        ) : (
          <>
            <div className="color-picker__wheel">
              <HexColorPicker color={hexOf(shown)} onChange={(hex) => pick(argbOf(hex))} />
            </div>
            <div className="color-picker__subtitle" style={TextStyles.bodyBold}>
              {t.selectedShades}
            </div>
            <Swatches colors={shadesOfColor(shown)} chosen={shown} onPick={pick} />
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the picker on a colour; resolves with the last colour picked, or null (cancelled, or no pick). */
export async function openColorPicker(language: Language, start: number): Promise<number | null> {
  const t = textsIn(PILL_EDIT_TEXTS, language);
  const kit = textsIn(KIT_TEXTS, language);
  // Made outside the dialog's component, so the last pick can still be read once the content is
  // unmounted.
  const choice = new ColorChoice(start);
  let confirmed = false;
  await Dialogs.showCustomDialog(<PickerContent choice={choice} />, {
    title: t.selectColor,
    okTitle: kit.ok,
    cancelTitle: kit.cancel,
    // Only OK sets the flag. Closing the dialog in another way leaves it false, and the picks made
    // are dropped.
    onOk: () => {
      confirmed = true;
      return true;
    },
  });
  // Null therefore has two meanings for the caller, cancelled or confirmed without a pick, and in
  // both the starting colour stands.
  return confirmed ? choice.result() : null;
}
