/*
 * Draws the strip of buttons that switches tools and ends the edit. The selected index comes from
 * the tab controller, so the strip also follows changes made by a swipe or by the text field
 * taking focus. A tap on a tab goes through tapTab, which gets the focus node and the keyboard as
 * well as the controller; closing and finishing are handed straight to the owner's callbacks.
 */
import { type MouseEvent, type ReactNode } from 'react';
import { PRTheme } from '../../../common/theme';
import { S } from '../../../generated/l10n';
import { colorToCss } from '../../../models/types';
import type { PrFocusNode } from './focus_node';
import { CheckIcon, CloseIcon, FontIcon, PaletteIcon, TextIcon } from './icons';
import type { PrTabController } from './tab_controller';
import { kColorTab, kFontTab, kTextTab, tapTab, toolPageId, toolTabId } from './tool_tabs';
import { useNotifier } from '../../../common/use_notifier';
import { useServices } from '../../../common/services_context';

/**
 * The page area must be given the same controller, or the strip and the pages would select
 * separately; the focus node is handed on to tapTab.
 */
export interface PrEditToolTabProps {
  onCancel: () => void;
  onSubmit: () => void;
  tabController: PrTabController;
  focusNode: PrFocusNode;
}

/** A press on the strip must not take the focus from the text field (the text tab relies on it). */
export const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The labels are functions so that the language is read at each render; plain strings would be
 * fixed when the module loads. The icon elements are created once and take their colour from the
 * button.
 */
const tabs: readonly { index: number; testId: string; label: () => string; icon: ReactNode }[] = [
  { index: kTextTab, testId: 'tab-text', label: () => S.current.tool_text, icon: <TextIcon /> },
  { index: kColorTab, testId: 'tab-color', label: () => S.current.tool_color, icon: <PaletteIcon /> },
  { index: kFontTab, testId: 'tab-font', label: () => S.current.tool_font, icon: <FontIcon /> },
];

/** Close, the three tool tabs, done. The selected tab's icon is drawn in the primary colour. */
export function PrEditToolTab({ onCancel, onSubmit, tabController, focusNode }: PrEditToolTabProps) {
  // Subscribes to the index, so a new selection re-renders the whole strip and moves both
  // aria-selected and the colour.
  const selected = useNotifier(tabController);
  const { keyboard } = useServices().platform;
  const primary = colorToCss(PRTheme.light.primaryColor);
  return (
    <div className="pr-edit-tool-tab" role="toolbar">
      <button type="button" className="pr-tool-button" data-testid="toolbar-close" aria-label={S.current.cancel} onMouseDown={keepFocus} onClick={onCancel}>
        <CloseIcon />
      </button>
      <div className="pr-tool-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.testId}
            type="button"
            role="tab"
            className="pr-tool-tab"
            data-testid={t.testId}
            id={toolTabId(t.index)}
            aria-label={t.label()}
            aria-controls={toolPageId(t.index)}
            aria-selected={selected === t.index}
            style={{ color: selected === t.index ? primary : '#FFFFFF' }}
            onMouseDown={keepFocus}
            onClick={() => tapTab(tabController, focusNode, t.index, keyboard)}
          >
            {t.icon}
          </button>
        ))}
      </div>
      <button type="button" className="pr-tool-button" data-testid="toolbar-done" aria-label={S.current.done} onMouseDown={keepFocus} onClick={onSubmit}>
        <CheckIcon />
      </button>
    </div>
  );
}
