// The pill shape editor's state: the chosen shape and its two colours, handed back on confirmation.
import { Cubit } from '../../lib/cubit.ts';
import { PillShapeAssets } from '../../ui/pill-shape-model.ts';

export const PillShapeEditStatus = { initial: 'initial', success: 'success' } as const;
export type PillShapeEditStatus = (typeof PillShapeEditStatus)[keyof typeof PillShapeEditStatus];

export interface PillShapeEditState {
  readonly shapeIndex: number;
  /** 0xAARRGGBB. */
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly status: PillShapeEditStatus;
}

/** The shapes offered, in ascending order of key (0, no pill, first). */
export function pillShapeKeys(): number[] {
  return PillShapeAssets.codes().sort((a, b) => a - b);
}

/** Which colour buttons the shape has: the capsules (1 to 4) two, no pill (0) none, the rest one. */
export function colorButtons(shapeIndex: number): { primary: boolean; secondary: boolean } {
  return { primary: shapeIndex !== 0, secondary: shapeIndex >= 1 && shapeIndex <= 4 };
}

export class PillShapeEditCubit extends Cubit<PillShapeEditState> {
  readonly #opened: { primaryColor: number; secondaryColor: number };

  constructor(shapeIndex: number, primaryColor: number, secondaryColor: number) {
    super({ shapeIndex, primaryColor, secondaryColor, status: PillShapeEditStatus.initial });
    this.#opened = { primaryColor, secondaryColor };
  }

  update(changes: { shapeIndex?: number; primaryColor?: number; secondaryColor?: number }): void {
    this.emit({ ...this.state, ...changes, status: PillShapeEditStatus.initial });
  }

  /** Back to the colours the editor was opened with; the shape stays. */
  resetColors(): void {
    this.update(this.#opened);
  }

  save(): void {
    this.emit({ ...this.state, status: PillShapeEditStatus.success });
  }
}
