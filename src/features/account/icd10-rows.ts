import type { ICD10Node } from '../../records/icd10.ts';

/** One row of the ICD-10 search results. */
export interface Icd10Row {
  readonly node: ICD10Node;
  /** 0 for the reply's own nodes, one more per level of children. */
  readonly depth: number;
  /** Logical pixels: 8 per level. */
  readonly indent: number;
  /** The code, or "" for a node without one. */
  readonly code: string;
  /** The node's label; null when it has none (shown as "Unknown"). */
  readonly label: string | null;
  /** A node with a children array (even an empty one) is a group: bold, and not pickable. */
  readonly bold: boolean;
  /** Only a node without children and with a code can be picked. */
  readonly pickable: boolean;
}

/** The reply's nodes depth first, in reply order: each node, then its children, then the next node. */
export function icd10Rows(nodes: readonly ICD10Node[] | null): Icd10Row[] {
  const rows: Icd10Row[] = [];
  const walk = (list: readonly ICD10Node[], depth: number): void => {
    for (const node of list) {
      const group = node.children !== null;
      rows.push({
        node,
        depth,
        indent: (depth * 16) / 2,
        code: node.ID ?? '',
        label: node.label,
        bold: group,
        pickable: !group && !!node.ID,
      });
      if (node.children) walk(node.children as ICD10Node[], depth + 1);
    }
  };
  walk(nodes ?? [], 0);
  return rows;
}
