/*
 * Draws tags as rounded pills in two forms: a button that reports its tag when tapped, and a plain
 * pill that a wrapping list lays out for a record. Nothing here removes a tag; the tap hands the
 * tag to the caller, who must pass a changed set of tags for it to disappear. A null label is
 * drawn as empty text in both forms.
 */
import { AssetIcon } from './asset-icon.tsx';
import { FadingText } from './fading-text.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { useTexts } from './use-texts.tsx';
import { KIT_TEXTS } from './kit-texts.ts';
import { TagModel } from './tag-model.ts';

/**
 * Passed on so that users of the chips can take the tag type from the same module.
 */
export { TagModel };

const PILL_FILL = '#FFE5E8';
const PILL_LINE = '0.5px solid #D31919';
/**
 * The circle behind the cross repeats this red as rgba(224, 90, 90), so the two have to be changed
 * together.
 */
const LIGHT_RED = '#E05A5A';

/** A removable tag: its name and a small cross; a tap anywhere on it reports the tag. */
export function TagChip({ tag, onTap }: { tag: TagModel; onTap: ((tag: TagModel) => void) | null }) {
  const t = useTexts(KIT_TEXTS);
  // With no label, the button's spoken name is the remove text alone, as trim cuts the space left
  // after it.
  const label = tag.label ?? '';
  return (
    <button
      type="button"
      className="kit-tap"
      aria-label={`${t.remove} ${label}`.trim()}
      disabled={!onTap}
      onClick={() => onTap?.(tag)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        margin: 5,
        padding: '4px 6px 4px 10px',
        borderRadius: 100,
        background: PILL_FILL,
        border: PILL_LINE,
        color: LIGHT_RED,
      }}
    >
      <FadingText text={label} maxWidth={150} style={textStyle('bodyMinor')} />
      <span
        aria-hidden="true"
        style={{
          marginLeft: 8,
          width: 16,
          height: 16,
          borderRadius: '50%',
          background: 'rgba(224, 90, 90, 0.706)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name="clear" color={KitColors.white} size={10} />
      </span>
    </button>
  );
}

/** A small tag that only shows its name. */
export function TagChipSmall({ tag }: { tag: TagModel }) {
  // A span without a handler, so it takes neither taps nor focus. The flex-start alignment keeps
  // the pill at its own size inside a stretching flex parent.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        margin: 2,
        padding: '2px 8px 4px',
        borderRadius: 100,
        background: PILL_FILL,
        border: PILL_LINE,
        color: KitColors.teal,
      }}
    >
      <FadingText text={tag.label ?? ''} maxWidth={150} style={textStyle('bodyMinor')} />
    </span>
  );
}

/** The small tags of a record, wrapping onto further lines. */
export function TagsList({ tags }: { tags: readonly TagModel[] }) {
  // The position is part of the key so that two tags with the same id do not clash.
  return (
    <div role="list" style={{ display: 'flex', flexWrap: 'wrap', width: '100%' }}>
      {tags.map((tag, i) => (
        <span role="listitem" key={`${tag.id}-${i}`}>
          <TagChipSmall tag={tag} />
        </span>
      ))}
    </div>
  );
}
