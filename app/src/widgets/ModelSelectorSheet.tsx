/*
 * Shows a bottom sheet with one radio-style button for each entry of VemraMode.values. It keeps no
 * state of its own: the parent owns both the open flag and the selected mode, and a tap travels
 * back through onSelect and then onOpenChange(false). Colours come from each mode's own accent, at
 * different opacities for background, border and emoji.
 */
import { useTranslation } from '../lib/i18n/language';
import { modeText } from '../lib/i18n/optionLabel';
import { VemraMode } from '../models/VemraMode';
import { BottomSheet } from '../ui/BottomSheet';
import { argbToCss } from '../theme/tokens';
import { SelectedCheckIcon } from '../ui/icons';
import './modelSelectorSheet.css';

export interface ModelSelectorSheetProps {
  open: boolean;
  /**
   * Handed to BottomSheet and also called with false after a choice, so the sheet closes only if
   * the parent stores the value.
   */
  onOpenChange(open: boolean): void;
  selectedMode: VemraMode;
  onSelect(mode: VemraMode): void;
}

/** The six tutor modes in catalogue order; choosing one closes the sheet. */
export function ModelSelectorSheet({
  open,
  onOpenChange,
  selectedMode,
  onSelect,
}: ModelSelectorSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('modes.title')}
      className="vm-model-sheet"
    >
      <div role="radiogroup" aria-label={t('modes.title')} className="vm-model-list">
        {VemraMode.values.map((mode) =>
          _buildModeOption(mode, mode === selectedMode, () => {
            // The choice is reported before the close request. Tapping the mode already selected
            // makes both calls too.
            onSelect(mode);
            onOpenChange(false);
          }),
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Called as a plain function, so the key sits on the button it returns. The caller compares modes
 * with ===, so selectedMode must be the very object in VemraMode.values or no row is checked.
 */
function _buildModeOption(mode: VemraMode, selected: boolean, choose: () => void) {
  return (
    <button
      key={mode.name}
      type="button"
      role="radio"
      aria-checked={selected}
      className={`vm-mode-option${selected ? ' vm-is-selected' : ''}`}
      style={{
        background: selected ? argbToCss(mode.accentColor, 0.15) : 'transparent',
        borderColor: selected ? argbToCss(mode.accentColor, 0.5) : 'rgba(255, 255, 255, 0.08)',
      }}
      onClick={choose}
    >
      <span
        className="vm-mode-option__emoji"
        style={{
          background: selected ? argbToCss(mode.accentColor, 0.2) : 'rgba(255, 255, 255, 0.06)',
        }}
        aria-hidden="true"
      >
        {mode.emoji}
      </span>
      <span className="vm-mode-option__text">
        <span className="vm-mode-option__label">{modeText(mode).label}</span>
        <span className="vm-mode-option__description">{modeText(mode).description}</span>
      </span>
      {selected ? <SelectedCheckIcon color={argbToCss(mode.accentColor)} /> : null}
    </button>
  );
}
