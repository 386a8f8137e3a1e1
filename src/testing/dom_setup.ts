// Screens also wait for lazily loaded chunks; the testing library's own waits
// get the same allowance as vi.waitFor. Actions ask their questions through
// the app's own dialogs, as at start.
import { configure } from '@testing-library/react';
import { registerAskDialogs } from '../custom_code/widgets/RegisterAskDialogs';
import { WAIT_MS } from './wait_setup';

configure({ asyncUtilTimeout: WAIT_MS });
registerAskDialogs();
