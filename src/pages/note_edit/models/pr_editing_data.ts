import { ChangeNotifier } from '../../../models/change_notifier';
import type { NoteBackdrop } from '../../../models/note_styles';
import type { NoteDataStyleTarget } from './note_style_target';
import { colorToString, type Color, type FontWeight, type TextAlign } from '../../../models/types';

/** The text attributes a note's text is drawn with; members left out keep their defaults. */
export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontFamily?: string;
}

export interface EditingFields {
  text: string;
  fontSize: number;
  fontWeight: FontWeight;
  fontFamily: string;
  color: Color;
  textAlign: TextAlign;
  /** What is drawn behind the text (kept beside the note record, not in it); none when left out. */
  backdrop?: NoteBackdrop;
}

/** The text and style of the note being edited, as one immutable value (identity is its equality). */
export class PrEditingDataValue implements Readonly<EditingFields> {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontFamily: string;
  readonly color: Color;
  readonly textAlign: TextAlign;
  readonly backdrop: NoteBackdrop;

  constructor(fields: EditingFields) {
    this.text = fields.text;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.fontFamily = fields.fontFamily;
    this.color = fields.color;
    this.textAlign = fields.textAlign;
    this.backdrop = fields.backdrop ?? 'none';
    Object.freeze(this);
  }

  copyWith(changes: Partial<EditingFields> = {}): PrEditingDataValue {
    return new PrEditingDataValue({
      text: changes.text ?? this.text,
      fontSize: changes.fontSize ?? this.fontSize,
      fontWeight: changes.fontWeight ?? this.fontWeight,
      fontFamily: changes.fontFamily ?? this.fontFamily,
      color: changes.color ?? this.color,
      textAlign: changes.textAlign ?? this.textAlign,
      backdrop: changes.backdrop ?? this.backdrop,
    });
  }

  /**
   * Writes the text and style into a note record; nothing else of the record changes. The backdrop
   * has no field there: the edit screen stores it in the side file.
   */
  copyTo(note: NoteDataStyleTarget): void {
    note.noteText = this.text;
    note.textColor = this.color;
    note.textAlign = this.textAlign;
    note.fontFamily = this.fontFamily;
    note.fontSize = this.fontSize;
    note.fontWeight = this.fontWeight;
  }

  get textStyle(): TextStyle {
    return { color: this.color, fontSize: this.fontSize, fontWeight: this.fontWeight, fontFamily: this.fontFamily };
  }

  toString(): string {
    return (
      '    [Instance of PrEditingDataValue]\n' +
      `    - text: ${this.text}\n` +
      `    - fontSize: ${this.fontSize}\n` +
      `    - fontWeight: FontWeight.w${this.fontWeight}\n` +
      `    - fontFamily: ${this.fontFamily}\n` +
      `    - color: ${colorToString(this.color)}\n` +
      `    - textAlign: TextAlign.${this.textAlign}\n` +
      '    '
    );
  }
}

/** Holds one value and tells its listeners whenever it is replaced by a different object. */
export class PrEditingDataNotifier extends ChangeNotifier {
  private _value: PrEditingDataValue;

  constructor(value: PrEditingDataValue) {
    super();
    this._value = value;
  }

  get value(): PrEditingDataValue {
    return this._value;
  }
  set value(next: PrEditingDataValue) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
  /** For useSyncExternalStore. */
  override getSnapshot = (): PrEditingDataValue => this._value;

  get textStyle(): TextStyle {
    return this._value.textStyle;
  }
  /** Takes family, size, weight and colour from the style; members it leaves unset stay. */
  set textStyle(style: TextStyle) {
    this.value = this._value.copyWith({
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
    });
  }
  set text(text: string) {
    this.value = this._value.copyWith({ text });
  }
  get textAlign(): TextAlign {
    return this._value.textAlign;
  }
  set textAlign(textAlign: TextAlign) {
    this.value = this._value.copyWith({ textAlign });
  }
  get color(): Color {
    return this._value.color;
  }
  set color(color: Color) {
    this.value = this._value.copyWith({ color });
  }
  get fontSize(): number {
    return this._value.fontSize;
  }
  set fontSize(fontSize: number) {
    this.value = this._value.copyWith({ fontSize });
  }
  get fontFamily(): string {
    return this._value.fontFamily;
  }
  set fontFamily(fontFamily: string) {
    this.value = this._value.copyWith({ fontFamily });
  }
  get fontWeight(): FontWeight {
    return this._value.fontWeight;
  }
  get backdrop(): NoteBackdrop {
    return this._value.backdrop;
  }
  set backdrop(backdrop: NoteBackdrop) {
    this.value = this._value.copyWith({ backdrop });
  }
}
