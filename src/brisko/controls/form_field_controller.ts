export type ControllerListener = () => void;

/**
 * Holds the chosen value of a form control. Listeners hear of a change only
 * when the value really changes, so re-choosing the same option is silent.
 */
export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<ControllerListener>();
  private revision = 0;

  constructor(initialValue: T | null = null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Tells every listener, also when the value was changed in place. */
  notifyListeners(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: ControllerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ControllerListener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribe, and a snapshot that changes with every notification. */
  readonly subscribe = (listener: ControllerListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getRevision = (): number => this.revision;
}

/** A controller of a list of values; it starts without a list unless one is given. */
export class FormListFieldController<T> extends FormFieldController<T[]> {
  constructor(initialList: T[] | null = null) {
    super(initialList);
  }
}
