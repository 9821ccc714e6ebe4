// The pill shape editor: the colour buttons around the preview, and the grid of every shape.
import './medications.css';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { cssColor, KitColors } from '../../ui/kit-colors.ts';
import { PillShape, type PillShapeProps } from '../../ui/pill-shape.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { openColorPicker } from './color-picker-dialog.tsx';
import { PILL_EDIT_TEXTS } from './medication-plan-texts.ts';
import { PillShapeEditCubit, colorButtons, pillShapeKeys } from './pill-shape-edit-cubit.ts';

/**
 * Each grid cell is drawn in these two fixed colours, so picking a colour repaints the preview and
 * the swatches but leaves the grid as it is.
 */
const NEUTRAL = { color: 0xffffffff, secondaryColor: 0xffb4c5d0 };
/**
 * Computed once when the module loads and shared by every render, since the list does not depend
 * on the state.
 */
const KEYS = pillShapeKeys();

function ColorButton({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  return (
    <RoundIconButton
      label={label}
      outlined
      onTap={onTap}
      icon={<span className="pill-edit__swatch" style={{ background: cssColor(color) }} />}
      margin={20}
    />
  );
}

/** Closes with the chosen `PillShape` (size 48, no shadow) on the check button, with nothing on back. */
export function PillShapeEditScreen({
  shapeIndex = 0,
  primaryColor = 0xfffafafa,
  secondaryColor = 0xfffafafa,
}: {
  /**
   * Shape 0 is no pill, so an editor opened without arguments shows neither colour button until a
   * shape is chosen.
   */
  shapeIndex?: number;
  primaryColor?: number;
  secondaryColor?: number;
}) {
  useBaseScreen('PillShapeEditScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(PILL_EDIT_TEXTS);
  // The colours passed here do double duty: they are the first state and also what resetColors()
  // returns to. An edit therefore never moves the reset point.
  const cubit = useOwnedCubit(() => new PillShapeEditCubit(shapeIndex, primaryColor, secondaryColor));
  const state = useCubit(cubit);
  // Follows the shape in the state, not the one in the props. Going from shape 2 to shape 7
  // replaces the second button with a gap span, while the secondary colour stays in the state and
  // is back in use when a capsule is chosen again.
  const buttons = colorButtons(state.shapeIndex);
  const reactions = useEditorReactions<PillShapeProps>();

  // The check button doesn't close the screen itself. It calls save(), which emits the status
  // 'success', and this listener turns that into the result. Confirming without a change works the
  // same way and returns the opening values.
  useCubitListener(cubit, (s) => {
    // Shape and colour changes arrive here too, with the status 'initial', and must not close the
    // editor.
    if (s.status !== 'success') return;
    // Both colours are returned whatever the shape, so a caller can get a secondary colour for a
    // shape that shows just one.
    const shape: PillShapeProps = {
      size: 48,
      shape: s.shapeIndex,
      color: s.primaryColor,
      secondaryColor: s.secondaryColor,
      shadow: 0,
    };
    reactions.close(shape);
  });
  // The picker starts from the colour in the state of the current render. The parameter's two
  // literals are also the state's field names, so one function serves both buttons through the
  // computed key.
  const pickColor = (which: 'primaryColor' | 'secondaryColor') =>
    void openColorPicker(language, state[which]).then((color) => {
      // A null result leaves the colour alone. The picker answers later, when the screen may
      // already be gone, hence the check that the cubit is still open before it is updated.
      if (color !== null && !cubit.isClosed) cubit.update({ [which]: color });
    });

  // Back pops this screen's own route without a value, which the plan form reads as no change. The
  // header row keeps three children for every shape, because a gap span stands in for a missing
  // button. A tap on a cell writes just the shape index, and the preview follows from the new
  // state.
  return (
    <SimpleScaffold
      title={t.title}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <div className="pill-edit__row">
              {buttons.primary ? (
                <ColorButton
                  label={t.primaryColor}
                  color={state.primaryColor}
                  onTap={() => pickColor('primaryColor')}
                />
              ) : (
                <span className="pill-edit__gap" />
              )}
              <div className="pill-edit__preview" data-testid="pill-preview">
                <PillShape
                  size={96}
                  shape={state.shapeIndex}
                  color={state.primaryColor}
                  secondaryColor={state.secondaryColor}
                />
                <span className="pill-edit__reset">
                  <RoundIconButton
                    label={t.resetColors}
                    size={32}
                    onTap={() => cubit.resetColors()}
                    icon={
                      <AssetIcon
                        name="assets/images/icons/icon_refresh.png"
                        color={KitColors.white}
                        size={18}
                      />
                    }
                  />
                </span>
              </div>
              {buttons.secondary ? (
                <ColorButton
                  label={t.secondaryColor}
                  color={state.secondaryColor}
                  onTap={() => pickColor('secondaryColor')}
                />
              ) : (
                <span className="pill-edit__gap" />
              )}
            </div>
          }
          title={null}
          titleWidget={<SectionTitle title={t.selectShape} />}
          body={
            <div className="pill-edit__grid" role="group" aria-label={t.selectShape}>
              {KEYS.map((key) => (
                <button
                  key={key}
                  type="button"
                  className="kit-tap pill-edit__cell"
                  aria-label={String(key)}
                  aria-pressed={key === state.shapeIndex}
                  onClick={() => cubit.update({ shapeIndex: key })}
                >
                  <PillShape
                    size={96}
                    shape={key}
                    color={NEUTRAL.color}
                    secondaryColor={NEUTRAL.secondaryColor}
                    shadow={2}
                  />
                </button>
              ))}
            </div>
          }
        />
      }
    />
  );
}
