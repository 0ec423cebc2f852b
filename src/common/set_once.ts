/** A field that is set exactly once: reading it before, or setting it again, is a programming error. */
export class SetOnce<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly name: string) {}

  get value(): T {
    if (!this._isSet) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this._value as T;
  }

  set value(next: T) {
    if (this._isSet) throw new Error(`Field '${this.name}' has already been initialized.`);
    this._value = next;
    this._isSet = true;
  }

  get isSet(): boolean {
    return this._isSet;
  }
}
