import { ChangeNotifier } from '../../../models/change_notifier';

/**
 * Which of a fixed number of tabs is selected; listeners hear every change of the selection. Setting
 * `index` jumps to a tab; `animateTo` asks the pages to slide there.
 */
export class PrTabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _animated = false;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Whether the latest change of the selection asked for a slide (`animateTo`) rather than a jump. */
  get animated(): boolean {
    return this._animated;
  }

  /** Selects a tab without animation; selecting the selected one, or one out of range, changes nothing. */
  set index(next: number) {
    this._changeIndex(next, false);
  }

  /** Selects a tab with a slide of its pages. */
  animateTo(next: number): void {
    this._changeIndex(next, true);
  }

  private _changeIndex(next: number, animated: boolean): void {
    if (next === this._index || !Number.isInteger(next) || next < 0 || next >= this.length) return;
    this._previousIndex = this._index;
    this._index = next;
    this._animated = animated;
    this.notifyListeners();
  }

  override getSnapshot = (): number => this._index;
}
