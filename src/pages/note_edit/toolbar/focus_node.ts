import { ChangeNotifier } from '../../../models/change_notifier';

/**
 * The keyboard focus handle of one editable element. The element reports its focus and blur events
 * here; `requestFocus` asked before the element is attached is honoured once it is.
 */
export class PrFocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _element: HTMLElement | null = null;
  private _pendingFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }
  override getSnapshot = (): boolean => this._hasFocus;

  /** Binds the element; returns the unbinding. */
  attach(element: HTMLElement): () => void {
    this._element = element;
    const onFocus = () => this._setFocus(true);
    const onBlur = () => this._setFocus(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this._setFocus(element.ownerDocument.activeElement === element);
    if (this._pendingFocus) this.requestFocus();
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
      if (this._element === element) {
        this._element = null;
        this._setFocus(false);
      }
    };
  }

  requestFocus(): void {
    const el = this._element;
    this._pendingFocus = !el;
    if (!el) return;
    // The toolbar is laid out from the bottom; scrolling the page to the caret would move it.
    el.focus({ preventScroll: true });
    this._setFocus(el.ownerDocument.activeElement === el);
  }

  unfocus(): void {
    this._pendingFocus = false;
    this._element?.blur();
    this._setFocus(false);
  }

  /** Drops the listeners and any focus asked for before the element came; the element keeps its own focus. */
  override dispose(): void {
    this._pendingFocus = false;
    super.dispose();
  }

  private _setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}
