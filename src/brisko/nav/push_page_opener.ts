// How a tapped notification opens its page: pushed on the app's navigator
// with the notification's parameters as extra data, once the navigator runs.

import type { PushPageOpener } from '../../backend/push_notifications/push_opening';
import { appNavigatorKey } from './app_navigator';

export const openPushedPage: PushPageOpener = (pageName, extra) => {
  if (appNavigatorKey.hasContext) appNavigatorKey.pushNamed(pageName, { extra });
};
