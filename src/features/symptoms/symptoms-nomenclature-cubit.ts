// The symptom picker's holder: the classification of the language as a tree, filtered by a search text;
// a tapped leaf is handed back as a copy, a tapped branch opens or closes.
import { Cubit } from '../../lib/cubit.ts';
import type { Symptom } from '../../records/symptom.ts';
import { SymptomsManager } from './symptoms-manager.ts';

export const SymptomsNomenclatureStatus = {
  initial: 'initial',
  success: 'success',
} as const;
export type SymptomsNomenclatureStatus =
  (typeof SymptomsNomenclatureStatus)[keyof typeof SymptomsNomenclatureStatus];

/** One node of the tree: a row of the classification and the rows below it. */
export class SymptomsNomenclature {
  readonly children: SymptomsNomenclature[] = [];
  visible = true;

  constructor(
    /** The classification's own row. */
    readonly symptom: Symptom,
    public expanded: boolean,
  ) {}

  get key(): string {
    return this.symptom.nomenclature ?? '';
  }

  /** The node of the key in this subtree, the node itself before its children. */
  _find(key: string): SymptomsNomenclature | null {
    if (this.key === key) return this;
    for (const child of this.children) {
      const found = child._find(key);
      if (found) return found;
    }
    return null;
  }

  /** The children at the depth (1: this node's) along the last-added path; null past its end. */
  _getLevelList(depth: number): SymptomsNomenclature[] | null {
    let list = this.children;
    for (let d = 1; d < depth; d++) {
      const last = list.at(-1);
      if (!last) return null;
      list = last.children;
    }
    return list;
  }

  /** Sets the flag, or toggles it when no value is given. */
  setExpanded(value?: boolean | null): void {
    this.expanded = value ?? !this.expanded;
  }
}

export class SymptomsNomenclatureState {
  constructor(
    /** The roots shown. */
    readonly symptomsNomenclature: readonly SymptomsNomenclature[],
    readonly selected: Symptom | null,
    /** The search text as typed; null before the first search. */
    readonly search: string | null,
    readonly status: SymptomsNomenclatureStatus,
  ) {}

  /** The first node of the key: the roots in order, each subtree depth first. */
  find(key: string): SymptomsNomenclature | null {
    for (const root of this.symptomsNomenclature) {
      const found = root._find(key);
      if (found) return found;
    }
    return null;
  }
}

/** The tree of the rows in table order; a row the order cannot place is left out. */
export function buildTree(rows: readonly Symptom[], expanded: boolean): SymptomsNomenclature[] {
  const roots: SymptomsNomenclature[] = [];
  for (const row of rows) {
    const node = new SymptomsNomenclature(row, expanded);
    const level = row.getLevel();
    if (level <= 0) {
      roots.push(node);
      continue;
    }
    roots.at(-1)?._getLevelList(level)?.push(node);
  }
  return roots;
}

export class SymptomsNomenclatureCubit extends Cubit<SymptomsNomenclatureState> {
  constructor() {
    super(new SymptomsNomenclatureState([], null, null, SymptomsNomenclatureStatus.initial));
  }

  /** Builds the tree of the language anew, filtered by the search text (all open) or whole and closed. */
  async init(language: string, search: string | null = null): Promise<void> {
    const query = (search ?? '').toLowerCase();
    let roots = buildTree(SymptomsManager.getSymptomsNomenclatureList(language), query !== '');
    if (query !== '') {
      for (const root of roots) this.reduceSymptomsList(root, query);
      roots = roots.filter((root) => root.visible);
    }
    this.emit(
      new SymptomsNomenclatureState(roots, this.state.selected, search, SymptomsNomenclatureStatus.initial),
    );
  }

  /** Keeps the subtree whole when its row matches, else only its matching descendants; false: none. */
  reduceSymptomsList(node: SymptomsNomenclature, query: string): boolean {
    if (node.symptom.searchText?.includes(query)) return true;
    if (node.children.length > 0) {
      const kept = node.children.filter((child) => this.reduceSymptomsList(child, query));
      node.children.splice(0, node.children.length, ...kept);
      if (kept.length > 0) return true;
    }
    node.visible = false;
    return false;
  }

  /** A leaf of the classification is chosen; another node opens or closes; an unknown key does nothing. */
  setSelected(key: string): void {
    const node = this.state.find(key);
    if (node === null) return;
    if (node.symptom.selectable === true) this.save(node.symptom);
    else void this.setExpanded(key);
  }

  async setExpanded(key: string, value?: boolean | null): Promise<void> {
    this.state.find(key)?.setExpanded(value);
    const s = this.state;
    this.emit(
      new SymptomsNomenclatureState(
        s.symptomsNomenclature,
        s.selected,
        s.search,
        SymptomsNomenclatureStatus.initial,
      ),
    );
  }

  /** Closes the picker with a copy of the row, so the editor's strength stays its own. */
  save(symptom: Symptom): void {
    const s = this.state;
    this.emit(
      new SymptomsNomenclatureState(
        s.symptomsNomenclature,
        symptom.copy(),
        s.search,
        SymptomsNomenclatureStatus.success,
      ),
    );
  }
}
