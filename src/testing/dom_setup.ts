// Screens also wait for lazily loaded chunks; the testing library's own waits
// get the same allowance as vi.waitFor.
import { configure } from '@testing-library/react';
import { WAIT_MS } from './wait_setup';

configure({ asyncUtilTimeout: WAIT_MS });
