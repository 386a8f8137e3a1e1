// The questions an action may put to the member without knowing how they are
// shown. The widgets answer them with dialogs of the dialog host, registered at
// start; every dismissal (a tap outside, "Mégse", the back key) answers no.

export interface ConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
}

export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/** True only when the member confirmed. */
export type AskConfirm = (texts: ConfirmTexts) => Promise<boolean>;
/** The picked day (its time of day is not meant), or none when dismissed. */
export type AskDate = (request: DatePickRequest) => Promise<Date | null>;
/** The picked hour and minute on the 24-hour clock, or none when dismissed. */
export type AskTime = (initial: PickedTime) => Promise<PickedTime | null>;

export interface Ask {
  readonly confirm: AskConfirm;
  readonly pickDate: AskDate;
  readonly pickTime: AskTime;
}

let registered: Ask | null = null;

/** Called once at start by whoever shows the questions; none takes them back. */
export function registerAsk(ask: Ask | null): void {
  registered = ask;
}

/** The registered answers; none while nothing can ask. */
export function asker(): Ask | null {
  return registered;
}
