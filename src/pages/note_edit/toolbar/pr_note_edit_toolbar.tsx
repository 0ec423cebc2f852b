import { useEffect, useLayoutEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import '../../../fonts/ui_fonts.css';
import './toolbar.css';
import { useServices } from '../../../common/services_context';
import { Log } from '../../../corvane_sdk/src/utility/alog';
import { S } from '../../../generated/l10n';
import { editToolTabItemToString } from '../models/enums';
import { ColorPage, colorPageHeight } from './color_page';
import { useContrastHintShown } from './contrast_hint';
import { EditingDataContext } from './editing_data_context';
import { FontStylePicker } from './font_style_picker';
import { PrEditToolTab } from './pr_edit_tool_tab';
import { PrEditToolTabView } from './pr_edit_tool_tab_view';
import { PrNoteEditToolbarState, type PrNoteEditToolbarProps } from './pr_note_edit_toolbar_state';
import { PrTextInputField } from './pr_text_input_field';

/**
 * A press anywhere in the toolbar but on a field leaves the focus where it is: no bare area of the
 * toolbar takes it from the text field (and with it the keyboard and the alignment bar).
 */
export function keepFieldFocus(e: MouseEvent): void {
  if ((e.target as Element).closest?.('input, textarea, select, [contenteditable="true"]')) return;
  e.preventDefault();
}

/**
 * The edit screen's editing mode, filling the space it is given and laid out from the bottom: the
 * text field over the photo, then the black panel with the tab strip and the tool pages. Works on
 * copies of the note's text and style and hands one value back on submit.
 */
export function PrNoteEditToolbar(props: PrNoteEditToolbarProps) {
  const { keyboard } = useServices().platform;
  const [state] = useState(() => new PrNoteEditToolbarState(props, keyboard));
  useLayoutEffect(() => {
    state.widget = props;
  });
  useEffect(() => state.mount(), [state]);
  const pages = useMemo(() => [<div key="text" />, <ColorPage key="color" photo={state._photoLuminance} />, <FontStylePicker key="font" />], [state]);

  Log.d(`message: EditToolBar rebuild...default tool = ${editToolTabItemToString(state.defaultTool)}`);
  return (
    <EditingDataContext.Provider value={state._editingData}>
      <div className="pr-edit-toolbar" data-testid="edit-toolbar" role="region" aria-label={S.current.note_editor} onMouseDown={keepFieldFocus}>
        <PrTextInputField textController={state._textController} focusNode={state._focusNode} />
        <div className="pr-edit-toolbar-panel">
          <PrEditToolTab
            onCancel={state._cancelEditing}
            onSubmit={state._submitEditing}
            tabController={state._tabController}
            focusNode={state._focusNode}
          />
          <ToolPages state={state} pages={pages} />
        </div>
      </div>
    </EditingDataContext.Provider>
  );
}

/** The tool pages; the colour page grows by the hint's line while the hint shows. */
function ToolPages({ state, pages }: { state: PrNoteEditToolbarState; pages: readonly ReactNode[] }) {
  const hintShown = useContrastHintShown(state._photoLuminance);
  return <PrEditToolTabView tabController={state._tabController} pages={pages} colorPageHeight={colorPageHeight(hintShown)} />;
}
