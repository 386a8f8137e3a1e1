/** Base of every page model and component model: what a screen owns besides its drawing. */
export abstract class BriskoModel {
  initStateDone = false;
  /** Cleared when the model is handed in from outside; its owner disposes it. */
  disposeWithScreen = true;
  rebuildOnChange = false;

  /** Runs once per model. */
  initState(): void {}

  /** Releases what the model owns. */
  dispose(): void {}

  _init(): void {
    if (this.initStateDone) return;
    this.initState();
    this.initStateDone = true;
  }

  /** What components call when they go: the model goes too unless it was handed in. */
  maybeDispose(): void {
    if (this.disposeWithScreen) this.dispose();
  }

  setOnUpdate(_updateCallback?: () => void): this {
    this.rebuildOnChange = false;
    return this;
  }
}
