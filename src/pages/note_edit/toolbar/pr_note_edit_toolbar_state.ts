import { Log } from '../../../corvane_sdk/src/utility/alog';
import type { KeyboardPort } from '../../../platform';
import type { EditToolController } from '../models/edit_tool_controller';
import { PrEditToolTabItem } from '../models/enums';
import { PrEditingDataNotifier, type PrEditingDataValue } from '../models/pr_editing_data';
import { PrFocusNode } from './focus_node';
import { PrTabController } from './tab_controller';
import { PhotoLuminance } from './contrast_hint';
import { PrTextEditingController } from './text_editing_controller';
import { kColorTab, kTextTab, kToolTabCount } from './tool_tabs';

export interface PrNoteEditToolbarProps {
  /** The note's text and style the editing starts from; never changed by the toolbar. */
  initialEditingValue: PrEditingDataValue;
  editToolController: EditToolController;
  onCancel: () => void;
  onSubmit: (value: PrEditingDataValue) => void;
  /**
   * The mean luminance of the photo under the note's frame (null when it cannot be told), asked
   * for when the colour tool first opens.
   */
  measurePhotoUnderNote?: () => number | null | Promise<number | null>;
}

/**
 * The edit toolbar's state: its own copies of the note's text (a text model) and style (a notifier
 * the three tools change live), the tab selection, and the focus of the text field, with the rules
 * that tie the keyboard to the selected tab.
 */
export class PrNoteEditToolbarState {
  /** The latest inputs; the callbacks may be new closures on every render of the owner. */
  widget: PrNoteEditToolbarProps;
  readonly defaultTool: PrEditToolTabItem = PrEditToolTabItem.textInput;
  readonly _focusNode = new PrFocusNode();
  readonly _editingData: PrEditingDataNotifier;
  readonly _tabController: PrTabController;
  readonly _textController: PrTextEditingController;
  /** What the colour tool's hint compares the text colour with. */
  readonly _photoLuminance = new PhotoLuminance();
  private _measured = false;
  private _mounted = false;

  constructor(
    widget: PrNoteEditToolbarProps,
    private readonly keyboard: KeyboardPort,
  ) {
    this.widget = widget;
    this._editingData = new PrEditingDataNotifier(widget.initialEditingValue);
    const bound = this._bindControllers();
    this._tabController = bound.tabController;
    this._textController = bound.textController;
  }

  /** The tab model and its keyboard rule, the focus rule, and the text with the caret at its end. */
  _bindControllers(): { tabController: PrTabController; textController: PrTextEditingController } {
    const tabController = new PrTabController(kToolTabCount, kTextTab);
    tabController.addListener(() => {
      // Before the page area takes the colour page's height, which the hint may add to.
      if (tabController.index === kColorTab) this._measurePhoto();
      if (tabController.index !== kTextTab) this._dismissKeyboard();
      else this._openKeyboard();
    });
    this._focusNode.addListener(() => {
      if (this._focusNode.hasFocus) tabController.index = kTextTab;
    });
    const textController = new PrTextEditingController(this.widget.initialEditingValue.text);
    return { tabController, textController };
  }

  /**
   * Links the owner's tool controller to this toolbar while it is shown; returns what runs when it
   * goes. Done on mount rather than in the constructor, so a state the view library builds and
   * throws away never holds the slot, and the slot of a removed toolbar is emptied (unless a newer
   * one took it).
   */
  mount(): () => void {
    this._mounted = true;
    const controller = this.widget.editToolController;
    controller.onSubmitEditing = this._submitEditing;
    return () => {
      this._mounted = false;
      if (controller.onSubmitEditing === this._submitEditing) controller.onSubmitEditing = undefined;
      // Released once the removal is over: a view that is only remounted (as in development
      // checks) mounts again before then and keeps its controllers.
      queueMicrotask(() => {
        if (!this._mounted) this.dispose();
      });
    };
  }

  /** Measures the photo under the note once, when the colour tool first opens; a failure is logged. */
  _measurePhoto(): void {
    if (this._measured) return;
    this._measured = true;
    const measure = this.widget.measurePhotoUnderNote;
    if (!measure) return;
    const taken = (luminance: number | null) => (this._photoLuminance.value = luminance);
    try {
      const result = measure();
      if (result instanceof Promise) result.then(taken, (e: unknown) => Log.e(e));
      else taken(result);
    } catch (e) {
      Log.e(e);
    }
  }

  /** Releases the tab model and the focus handle, with every listener on them. */
  dispose(): void {
    this._tabController.dispose();
    this._focusNode.dispose();
    this._photoLuminance.dispose();
  }

  /** Hands back the typed text, untrimmed, with the tools' style. */
  readonly _submitEditing = (): void => {
    this._editingData.text = this._textController.text;
    this.widget.onSubmit(this._editingData.value);
  };

  readonly _cancelEditing = (): void => {
    this.widget.onCancel();
  };

  _openKeyboard(): void {
    Log.v('_openKeyboard');
    this._focusNode.requestFocus();
    this.keyboard.show();
  }

  _dismissKeyboard(): void {
    Log.v('_dismissKeyboard');
    this._focusNode.unfocus();
    this.keyboard.hide();
  }
}
