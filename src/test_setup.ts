import { setConsoleLogging } from './platform/logger';

// Log lines are captured by the tests that check them; keep the run's output readable.
setConsoleLogging(process.env.LOG === '1');
