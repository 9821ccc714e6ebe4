// The symptom picker: a search box over the classification's tree; a tapped leaf closes it with that symptom.
import './symptoms.css';
import { useEffect } from 'react';
import type { Symptom } from '../../records/symptom.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { InputText } from '../../ui/text-inputs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import { SymptomsManager } from './symptoms-manager.ts';
import {
  SymptomsNomenclatureCubit,
  SymptomsNomenclatureStatus,
  type SymptomsNomenclature,
} from './symptoms-nomenclature-cubit.ts';
import { SYMPTOMS_PICKER_TEXTS } from './symptoms-texts.ts';

/** The tree's fixed highlighted key. */
const SELECTED_KEY = '1.0';

/**
 * Draws one level of the tree and calls itself for the children of each open branch, so closed
 * subtrees are not in the DOM. The label goes through setSelected, which picks a selectable row or
 * toggles another; the chevron bypasses that choice and sets the flag to the opposite of what is
 * drawn.
 */
function TreeNodes({
  nodes,
  depth,
  language,
  cubit,
}: {
  /**
   * setExpanded changes a node in place and emits the same roots array again. Memoising this
   * component on the prop would therefore miss an opened or closed branch.
   */
  nodes: readonly SymptomsNomenclature[];
  /**
   * Starts at 0 for the roots, which get the tree role and bold text. Each level adds 20 px to the
   * left padding of 8, so depth 2 is drawn at 8 + 2 * 20 = 48.
   */
  depth: number;
  language: Language;
  cubit: SymptomsNomenclatureCubit;
}) {
  const t = useTexts(SYMPTOMS_PICKER_TEXTS);
  return (
    <div role={depth === 0 ? 'tree' : 'group'} className="symptoms-tree">
      {nodes.map((node) => {
        // Judged by the children left after filtering, whereas a tap on the label is judged by the
        // row's selectable flag. A node without children gets neither a chevron nor aria-expanded.
        const branch = node.children.length > 0;
        // Serves as React's key and as the key the cubit searches by. It must be unique in the
        // tree, since find returns the first match and a tap on a later duplicate would act on the
        // earlier node.
        const key = node.key;
        const label = SymptomsManager.getLabel(language, node.symptom.type);
        return (
          <div key={key} role="treeitem" aria-expanded={branch ? node.expanded : undefined} data-code={key}>
            <div
              className="symptoms-tree__line"
              style={{
                paddingLeft: 8 + depth * 20,
                background: key === SELECTED_KEY ? 'rgba(71, 209, 184, 0.15)' : undefined,
              }}
            >
              <button
                type="button"
                className="symptoms-tree__label kit-tap"
                style={{
                  ...textStyle(depth === 0 ? 'bodyBold' : 'body'),
                  color: KitColors.teal,
                  padding: '10px 0',
                  background: 'none',
                  border: 'none',
                  textAlign: 'left',
                }}
                onClick={() => cubit.setSelected(key)}
              >
                {label}
              </button>
              {branch && (
                <button
                  type="button"
                  aria-label={`${node.expanded ? t.collapse : t.expand}: ${label}`}
                  className={`symptoms-tree__chevron kit-tap${node.expanded ? ' symptoms-tree__chevron--open' : ''}`}
                  style={{ background: 'none', border: 'none' }}
                  onClick={() => void cubit.setExpanded(key, !node.expanded)}
                >
                  <AssetIcon
                    name="assets/images/icons/chevron_right_big.png"
                    color={KitColors.teal}
                    size={16}
                  />
                </button>
              )}
            </div>
            {branch && node.expanded && (
              <TreeNodes nodes={node.children} depth={depth + 1} language={language} cubit={cubit} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Ties the picker's holder to the route: the input and the clear button rebuild the tree through
 * init, and a chosen leaf comes back as a success state that closes the screen with the symptom.
 */
export function SymptomsNomenclatureScreen() {
  useBaseScreen('SymptomsNomenclatureScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(SYMPTOMS_PICKER_TEXTS);
  // The holder starts with no roots, so the tree is empty until the effect below has run init.
  const cubit = useOwnedCubit(() => new SymptomsNomenclatureCubit());
  const state = useCubit(cubit);
  const reactions = useEditorReactions<Symptom | null>();
  // Null on the first render, which makes the first init build the whole tree closed. On a
  // language change it holds the current text, so the filter carries over to the new tree.
  const search = state.search;

  // Each run builds new nodes, so branches opened by hand are lost: the new tree is all closed
  // without a search and all open with one. With the search text as a dependency, every keystroke
  // would build the tree a second time after onChanged had already done so.
  useEffect(() => {
    void cubit.init(language, search);
    // The tree follows the language; the search text goes in through the input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, language]);
  // The status has to be tested, not the selection: init and setExpanded carry an earlier
  // selection along but set the status back to initial, and only save emits success.
  useCubitListener(cubit, (s) => {
    if (s.status === SymptomsNomenclatureStatus.success) reactions.close(s.selected);
  });

  // Null and '' both mean no filter, as in init. Typing "c" turns this false, and the clear
  // button, which passes '', turns it true again.
  const empty = search === null || search === '';
  // Going back pops the route without handing over a symptom, unlike the close in the listener
  // above.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <div style={{ padding: '8px 16px 16px' }}>
              <InputText
                label={t.search}
                initialValue=""
                refreshText={empty}
                keyboardType="text"
                prefixIcon={
                  <AssetIcon name="assets/images/icons/icon_search.png" color={KitColors.teal} size={20} />
                }
                suffixButton={
                  <button
                    type="button"
                    className="kit-tap"
                    aria-label={t.clear}
                    style={{ background: 'none', border: 'none', display: 'flex', padding: 4 }}
                    onClick={() => void cubit.init(language, '')}
                  >
                    <AssetIcon name="clear" color={KitColors.teal} size={20} />
                  </button>
                }
                onChanged={(text) => void cubit.init(language, text)}
              />
            </div>
          }
          title={t.list}
          body={<TreeNodes nodes={state.symptomsNomenclature} depth={0} language={language} cubit={cubit} />}
        />
      }
    />
  );
}
