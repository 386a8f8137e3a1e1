import { ChangeNotifier } from './change_notifier';

/** The text of one field, owned by a page model. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {}
}

/** The text of an optional controller, "" without one. */
export function textOf(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}
