// The country field: a form chooser that opens our country dialog and reports the two-letter code.
import './pickers.css';
import { useMemo, useState } from 'react';
import { AssetIcon } from './asset-icon.tsx';
import { FormChooser } from './choosers.tsx';
import { keepFocus } from './choosers.tsx';
import { countryRows, shownCountryName, DEFAULT_COUNTRY } from './country-choices.ts';
import { COUNTRY_TEXTS } from './picker-texts.ts';
import { useDialog } from './dialog-frame.tsx';
import { Dialogs } from './dialogs.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { ClearIcon } from './picker-icons.tsx';
import { useLanguage, useTexts } from './use-texts.tsx';

export interface CountryPickerProps {
  /** A two-letter code; "US" when absent. */
  readonly countryCode?: string | null;
  /**
   * Called with the code of the tapped row, even when that country is already the selected one, as
   * nothing compares the two.
   */
  readonly onChanged: (code: string) => void;
}

/**
 * Holds no state of its own: the name is worked out from `countryCode` on each render, so a pick
 * appears only once the caller passes the new code back.
 */
export function CountryPicker({ countryCode = null, onChanged }: CountryPickerProps) {
  const language = useLanguage();
  const t = useTexts(COUNTRY_TEXTS);
  // Upper case is needed because the dialog marks its selected row with `===`; "bg" would not
  // match the row "BG".
  const code = (countryCode ?? DEFAULT_COUNTRY).toUpperCase();
  // A code that no country has, such as "XX", gives a null name and shows the "none" text.
  const name = shownCountryName(code, language) ?? t.none;
  const open = async () => {
    const picked = await Dialogs.scaleDialog(<CountryDialog selected={code} />);
    // Only a tapped row closes the dialog with a string. The close button passes no value, so
    // closing that way leaves the caller's code alone.
    if (typeof picked === 'string') onChanged(picked);
  };
  // The outer button takes the tap, and `clickable={false}` makes `FormChooser` render a span,
  // since HTML does not allow a button inside a button. The empty `onItemSelected` is never
  // called, but its presence gives the value its teal colour instead of grey. The chooser gets no
  // items, so the name comes from `text`.
  return (
    <button
      type="button"
      className="pk-field"
      aria-label={`${t.country}: ${name}`}
      onMouseDown={keepFocus}
      onClick={() => void open()}
    >
      <FormChooser
        label={t.country}
        text={name}
        clickable={false}
        onItemSelected={() => {}}
        prefixIcon={
          <AssetIcon name="assets/images/icons/icon_country.png" color={KitColors.mint} size={20} />
        }
      />
    </button>
  );
}

/** The country dialog on its own: the chosen two-letter code, or null when it was closed. */
export async function chooseCountry(selected: string | null = null): Promise<string | null> {
  // A missing code is not replaced by `DEFAULT_COUNTRY` here, unlike in `CountryPicker`.
  const picked = await Dialogs.scaleDialog(<CountryDialog selected={(selected ?? '').toUpperCase()} />);
  return typeof picked === 'string' ? picked : null;
}

/** The modal list: a search field over every country by flag and name; a tap closes it with the code. */
function CountryDialog({ selected }: { selected: string }) {
  const language = useLanguage();
  const t = useTexts(COUNTRY_TEXTS);
  // The handle that ends the dialog: a row passes its code to `close`, which becomes the result
  // the two callers above await.
  const dialog = useDialog();
  const [search, setSearch] = useState('');
  // Kept in state because inline styles cannot express a focus rule; the input's outline is off,
  // so the underline colour is what shows the focus.
  const [focused, setFocused] = useState(false);
  // Filtering runs again only when the language or the search changes, not when the field gains or
  // loses focus. Typing "bulg" in English leaves the single row BG.
  const rows = useMemo(() => countryRows(language, search), [language, search]);
  // The panel is a flex column in which only the list grows and scrolls, so the close button and
  // search field stay in view. The negative `tabIndex` lets code focus the panel while keeping it
  // out of the Tab order.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t.country}
      tabIndex={-1}
      style={{
        // The screen less 32 in width and 128 in height, whatever room the dialog layer keeps.
        position: 'fixed',
        left: 16,
        right: 16,
        top: 64,
        bottom: 64,
        background: KitColors.white,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '8px 16px 16px',
        outline: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="pk-icon-button" aria-label={t.close} onClick={() => dialog.close()}>
          <ClearIcon color={KitColors.teal} />
        </button>
      </div>
      <label style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>{t.search}</span>
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...textStyle('body'),
            color: KitColors.teal,
            border: 'none',
            borderBottom: `1px solid ${focused ? KitColors.teal : KitColors.underline}`,
            outline: 'none',
            padding: '13.5px 0',
            background: 'none',
          }}
        />
      </label>
      <div role="listbox" aria-label={t.country} style={{ flex: 1, overflowY: 'auto', marginTop: 8 }}>
        {rows.map((row) => (
          <button
            key={row.code}
            type="button"
            role="option"
            aria-selected={row.code === selected}
            className="pk-field"
            onClick={() => dialog.close(row.code)}
            style={{ minHeight: 48, gap: 12, padding: '0 4px' }}
          >
            <span aria-hidden="true" style={{ fontSize: 24, width: 32, textAlign: 'center' }}>
              {row.flag}
            </span>
            <span style={{ ...textStyle('body'), color: KitColors.teal }}>{row.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
