// A strip of tabs over one panel: a tap or the arrow keys, Home and End choose a tab; only the chosen
// tab is in the tab order. Each list keeps its own look through its class names.
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';

export interface Tab<K extends string | number> {
  readonly key: K;
  readonly label: ReactNode;
}

/** The tab the key leads to from `index`, or null when the key moves nothing. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const tabId = (id: string, key: string | number) => `${id}-tab-${key}`;
const panelId = (id: string) => `${id}-panel`;

/** The panel's side of the tie: give these to the element showing the chosen tab's content. */
export function tabPanelProps(id: string, selected: string | number) {
  return { id: panelId(id), role: 'tabpanel', 'aria-labelledby': tabId(id, selected) } as const;
}

export function Tabs<K extends string | number>({
  id,
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
  selectedTabClassName,
  tabStyle,
  listRef,
  panelShown = true,
}: {
  /** Ties the strip to its panel (`tabPanelProps`): one per strip, from React's `useId`. */
  id: string;
  tabs: readonly Tab<K>[];
  selected: K;
  /** Called with a tab other than the chosen one. */
  onSelect: (key: K) => void;
  className: string;
  tabClassName: string;
  /** Added to the chosen tab's class; a look may also follow `aria-selected`. */
  selectedTabClassName?: string;
  tabStyle?: CSSProperties;
  listRef?: Ref<HTMLDivElement>;
  /** False while no panel is drawn (a progress in its place): the tabs then name none. */
  panelShown?: boolean;
}) {
  const choose = (key: K) => {
    if (key !== selected) onSelect(key);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const index = tabs.findIndex((t) => t.key === selected);
    const next = tabAfterKey(e.key, index, tabs.length);
    if (next === null) return;
    e.preventDefault();
    const key = tabs[next]!.key;
    choose(key);
    e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className={className} role="tablist" ref={listRef} onKeyDown={onKeyDown}>
      {tabs.map(({ key, label }) => {
        const on = key === selected;
        return (
          <button
            key={key}
            id={tabId(id, key)}
            type="button"
            role="tab"
            aria-selected={on}
            aria-controls={panelShown ? panelId(id) : undefined}
            tabIndex={on ? 0 : -1}
            className={on && selectedTabClassName ? `${tabClassName} ${selectedTabClassName}` : tabClassName}
            style={tabStyle}
            onClick={() => choose(key)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
