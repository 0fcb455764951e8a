import { Observable } from '../../core/util/observable';

/** The description being typed: owned by the page's state, only its field listens. */
export class DescriptionText extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
