// The smallest form of the edit form's card, with the frames' props; it goes when the frames land.
import type { ReactNode } from 'react';
import { TextStyles } from '../../ui/text-styles.ts';

export function EditFormBodyExpandableScaffold({
  header,
  body,
  title,
  actions = [],
}: {
  header?: ReactNode;
  body: ReactNode;
  title?: string | null;
  actions?: readonly ReactNode[];
}) {
  return (
    <div className="entry-frame">
      {header}
      <section className="entry-card">
        <div className="entry-card-title">
          <h2 style={{ ...TextStyles.titleBold, margin: 0, flex: 1 }}>{title}</h2>
          {actions}
        </div>
        <div className="entry-card-body">{body}</div>
      </section>
    </div>
  );
}
