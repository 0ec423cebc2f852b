import { PrEditingDataNotifier, type PrEditingDataValue } from './pr_editing_data';

/** Operations a note box view installs so that the edit screen can reach it. */
export interface NoteBoxSlots {
  setDraggable: (flag: boolean) => void;
  getDraggable: () => boolean;
  moveOffsetY: (dy: number) => void;
  resizeFontSize: (size: number) => void;
}

const defaultSlots: NoteBoxSlots = Object.freeze({
  setDraggable: () => {},
  getDraggable: () => false,
  moveOffsetY: () => {},
  resizeFontSize: () => {},
});

export interface NoteBoxGeometry {
  posX: number;
  posY: number;
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
}

/**
 * The note box's model: its text and style (as a notifier), its position and size on the screen with
 * the limits that keep the text frame on screen, and the slots through which the box is reached.
 * The geometry setters do not notify; the box view redraws itself.
 */
export class PrNoteController extends PrEditingDataNotifier {
  readonly minWidth = 70;
  readonly minHeight = 70;
  readonly borderSize = 20;
  readonly screenWidth: number;
  readonly screenHeight: number;
  private _posX: number;
  private _posY: number;
  private _width: number;
  private _height: number;

  setDraggable = defaultSlots.setDraggable;
  getDraggable = defaultSlots.getDraggable;
  moveOffsetY = defaultSlots.moveOffsetY;
  resizeFontSize = defaultSlots.resizeFontSize;

  constructor(value: PrEditingDataValue, geometry: NoteBoxGeometry) {
    super(value);
    // Stored as given: a kept note opens exactly where it was saved, even outside the limits.
    this._posX = geometry.posX;
    this._posY = geometry.posY;
    this._width = geometry.width;
    this._height = geometry.height;
    this.screenWidth = geometry.screenWidth;
    this.screenHeight = geometry.screenHeight;
  }

  get posX(): number {
    return this._posX;
  }
  set posX(x: number) {
    this._posX = limitPosition(x, this._width, this.screenWidth, this.borderSize);
  }
  get posY(): number {
    return this._posY;
  }
  set posY(y: number) {
    this._posY = limitPosition(y, this._height, this.screenHeight, this.borderSize);
  }
  get width(): number {
    return this._width;
  }
  set width(w: number) {
    this._width = w >= this.minWidth ? w : this.minWidth; // NaN fails the test and gives the minimum
  }
  get height(): number {
    return this._height;
  }
  set height(h: number) {
    this._height = h >= this.minHeight ? h : this.minHeight;
  }

  get draggable(): boolean {
    return this.getDraggable();
  }

  /** Installs a box view's operations; the returned function hands back the slots it still holds. */
  installSlots(slots: NoteBoxSlots): () => void {
    this.setDraggable = slots.setDraggable;
    this.getDraggable = slots.getDraggable;
    this.moveOffsetY = slots.moveOffsetY;
    this.resizeFontSize = slots.resizeFontSize;
    return () => {
      if (this.setDraggable === slots.setDraggable) this.setDraggable = defaultSlots.setDraggable;
      if (this.getDraggable === slots.getDraggable) this.getDraggable = defaultSlots.getDraggable;
      if (this.moveOffsetY === slots.moveOffsetY) this.moveOffsetY = defaultSlots.moveOffsetY;
      if (this.resizeFontSize === slots.resizeFontSize) this.resizeFontSize = defaultSlots.resizeFontSize;
    };
  }
}

/**
 * At most `border` of the box may leave the screen: below -border gives -border; else a far edge past
 * the screen by more than `border` is pulled back. The second rule is tried only when the first did
 * not apply, so a box wider than the screen plus two borders ends up left of -border.
 */
function limitPosition(p: number, extent: number, screen: number, border: number): number {
  if (p < -border) return -border;
  if (p + extent - border > screen) return screen - extent + border;
  return p;
}
