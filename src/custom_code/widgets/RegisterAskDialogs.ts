// The app's answers to the actions' questions. Both dialog files load on the
// first question only: the picker library is large, and neither belongs in
// the start-up bundle.

import { registerAsk } from '../../brisko/nav/ask';

export function registerAskDialogs(): void {
  registerAsk({
    confirm: async (texts) => (await import('./EventConfirmDialog')).showEventConfirmDialog(texts),
    pickDate: async (request) => (await import('./EventDateTimeDialogs')).showEventDatePicker(request),
    pickTime: async (initial) => (await import('./EventDateTimeDialogs')).showEventTimePicker(initial),
  });
}
