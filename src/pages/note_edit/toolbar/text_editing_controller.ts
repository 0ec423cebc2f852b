import { ChangeNotifier } from '../../../models/change_notifier';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text being typed and its caret (a collapsed selection) or selection, in UTF-16 offsets. */
export class PrTextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  /** Starts with the caret after the last character. */
  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }
  getText = (): string => this._text;

  get selection(): TextSelection {
    return this._selection;
  }

  /** What the field reports after an edit or a caret move; listeners hear changes only. */
  update(text: string, selection: TextSelection = this._selection): void {
    const clamped = clampSelection(selection, text.length);
    if (text === this._text && clamped.start === this._selection.start && clamped.end === this._selection.end) return;
    this._text = text;
    this._selection = clamped;
    this.notifyListeners();
  }
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  const start = Math.min(Math.max(0, s.start), length);
  const end = Math.min(Math.max(start, s.end), length);
  return { start, end };
}
