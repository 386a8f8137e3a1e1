import { ChangeNotifier } from '../../brisko/model/change_notifier';

/** How long a tab change slides, unless told otherwise. */
export const TAB_SLIDE_MS = 300;

/** Which of a fixed number of tabs is selected; listeners hear every change. */
export class TabController extends ChangeNotifier {
  private _index: number;
  /** The slide time of the last change, for the page view to play. */
  animationDurationMs = TAB_SLIDE_MS;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number, durationMs = TAB_SLIDE_MS): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.animationDurationMs = durationMs;
    this.notifyListeners();
  }

  dispose(): void {}
}
