// Screens also wait for lazily loaded chunks; the testing library's own waits
// get the same allowance as vi.waitFor. Actions ask their questions through
// the app's own dialogs, and failed presses speak the app's words, as at start.
import { configure } from '@testing-library/react';
import { setPressFailureText } from '../brisko/controls/use_busy_press';
import { pressFailureText } from '../custom_code/functions/connectionFailure';
import { registerAskDialogs } from '../custom_code/widgets/RegisterAskDialogs';
import { WAIT_MS } from './wait_setup';

configure({ asyncUtilTimeout: WAIT_MS });
registerAskDialogs();
setPressFailureText(pressFailureText);
