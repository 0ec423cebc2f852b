import type { KeyboardPort } from '../../../platform';
import type { PrFocusNode } from './focus_node';
import type { PrTabController } from './tab_controller';

/** Tab positions of the three tools. */
export const kTextTab = 0;
export const kColorTab = 1;
export const kFontTab = 2;
export const kToolTabCount = 3;
/** The element ids of a tool's tab and of its page (one toolbar is shown at a time). */
export const toolTabId = (index: number): string => `pr-tool-tab-${index}`;
export const toolPageId = (index: number): string => `pr-tool-page-${index}`;

/** Height of the colour and font pages, in logical pixels. */
export const kToolPageHeight = 200;

/**
 * A tap on a tab selects it, sliding its page in. A tap on the text tab while it is already selected and the field holds
 * focus brings back the keyboard that the system's back key hid; coming from another tab, the
 * selection change itself opens the keyboard.
 */
export function tapTab(tabController: PrTabController, focusNode: PrFocusNode, index: number, keyboard: KeyboardPort): void {
  const alreadySelected = tabController.index === index;
  tabController.animateTo(index);
  if (index === kTextTab && alreadySelected && focusNode.hasFocus) keyboard.show();
}
