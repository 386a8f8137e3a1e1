// The picker panel's own state: picking, the HTML right, the last error.
// The picked file itself lives in the app state, where sending takes it.

import { BKAppState } from '../../app_state.js';
import { ChangeNotifier } from '../../brisko/model/change_notifier.js';
import { loadAttachmentHtmlRight } from '../actions/loadAttachmentHtmlRight.js';
import { pickAttachment, type ChooseFile } from '../actions/pickAttachment.js';

export class AttachmentPickerState extends ChangeNotifier {
  picking = false;
  htmlRight = false;
  error: string | null = null;
  private shown = false;

  constructor(private readonly choose: ChooseFile) {
    super();
  }

  /** A fresh compose starts without a file, unless a send holds one; nobody is told. */
  clearOnOpen(): void {
    const state = BKAppState.instance;
    if (!state.isSendingMessage) state.pendingAttachmentJson = '';
  }

  /** The panel is shown: it learns whether schedules may be attached. */
  start(): void {
    this.shown = true;
    void loadAttachmentHtmlRight().then((right) => {
      if (!this.shown) return;
      this.htmlRight = right;
      this.notifyListeners();
    });
  }

  stop(): void {
    this.shown = false;
  }

  async pick(): Promise<void> {
    this.picking = true;
    this.error = null;
    this.changed();
    try {
      const result = await pickAttachment({
        htmlRight: this.htmlRight,
        choose: this.choose,
        stillShown: () => this.shown,
      });
      if (result.kind === 'failed') this.error = result.error;
    } finally {
      this.picking = false;
      this.changed();
    }
  }

  /** Takes the picked file away. */
  remove(): void {
    const state = BKAppState.instance;
    state.update(() => {
      state.pendingAttachmentJson = '';
    });
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }
}
