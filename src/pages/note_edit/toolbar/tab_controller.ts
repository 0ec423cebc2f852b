import { ChangeNotifier } from '../../../models/change_notifier';

/** Which of a fixed number of tabs is selected; listeners hear every change of the selection. */
export class PrTabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;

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

  /** Selects a tab; selecting the selected one, or one out of range, changes nothing. */
  set index(next: number) {
    if (next === this._index || !Number.isInteger(next) || next < 0 || next >= this.length) return;
    this._previousIndex = this._index;
    this._index = next;
    this.notifyListeners();
  }

  getIndex = (): number => this._index;
}
