// The choosing list of the attach dialog: the profile's documents, the attached ones first, each with its
// tick box; drawn as a virtual list that takes 50 more documents as the user nears its end.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { getLogger } from '../../../lib/logger.ts';
import type { DocumentEntry } from '../../../records/document.ts';
import { FormCheckBox } from '../../../ui/check-boxes.tsx';
import { CenterProgress } from '../../../ui/display.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { textStyle } from '../../../ui/kit-style.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { readOfferedDocuments } from './attached-documents-cubit.ts';
import { ATTACHED_DOCUMENTS_TEXTS } from './attached-documents-texts.ts';
import { documentName, EncounterAttachedDocument } from './encounter-attached-document.tsx';

const log = getLogger('attach-documents-content');

/** The documents the list takes at a time. */
export const OFFERED_PAGE = 50;
/** The room a row takes before it is drawn. */
const ROW_PX = 150;

export function AttachDocumentsContent({
  documentsIds,
  providerDocumentsIds,
  onChanged,
}: {
  documentsIds: ReadonlySet<string>;
  providerDocumentsIds: ReadonlySet<string>;
  onChanged: (id: string, ticked: boolean) => void;
}) {
  const t = useTexts(ATTACHED_DOCUMENTS_TEXTS);
  const language = useLanguage();
  const [ticked, setTicked] = useState(() => new Set(documentsIds));
  const [offered, setOffered] = useState<readonly DocumentEntry[] | null>(null);
  const [taken, setTaken] = useState(OFFERED_PAGE);
  const scroller = useRef<HTMLDivElement>(null);

  // The sets given at the start are the list's: later changes of the caller's sets do not read again.
  const start = useRef({ documentsIds, providerDocumentsIds });
  useEffect(() => {
    let live = true;
    readOfferedDocuments(start.current.documentsIds, start.current.providerDocumentsIds)
      .then((documents) => live && setOffered(documents))
      .catch((e: unknown) => {
        log.error('Reading the documents to offer failed:', e);
        if (live) setOffered([]);
      });
    return () => {
      live = false;
    };
  }, []);

  const all = offered ?? [];
  const count = Math.min(taken, all.length);
  // The virtualizer redraws the list itself on scroll; this app does not run the React Compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    getItemKey: (i) => all[i]?.id ?? i,
    overscan: 4,
  });
  const items = virtualizer.getVirtualItems();
  const lastIndex = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (lastIndex >= count - 1 && count < all.length) setTaken((n) => n + OFFERED_PAGE);
  }, [lastIndex, count, all.length]);

  const toggle = (id: string, value: boolean) => {
    const next = new Set(ticked);
    if (value) next.add(id);
    else next.delete(id);
    setTicked(next);
    onChanged(id, value);
  };

  return (
    <div className="attach-documents">
      <p style={{ ...textStyle('body'), color: KitColors.red }}>{t.warning}</p>
      {offered === null ? (
        <CenterProgress />
      ) : (
        <div ref={scroller} className="attach-documents__scroller" data-testid="attach-documents-list">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {items.map((item) => {
              const document = all[item.index]!;
              const id = document.id ?? '';
              return (
                <div
                  key={item.key}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  className="attach-documents__row"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <FormCheckBox
                    label={documentName(language, document)}
                    labelControl={<EncounterAttachedDocument document={document} />}
                    value={ticked.has(id)}
                    underline
                    alignTop
                    minHeight={0}
                    onChanged={(value) => toggle(id, value === true)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
