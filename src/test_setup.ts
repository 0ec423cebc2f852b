// Test runs keep the log events (Log.listen still hears them) but print none, so a failure's output
// is readable; PINORAS_TEST_LOG=1 prints them again.
import { Log } from './corvane_sdk/src/utility/alog';

if (!(typeof process !== 'undefined' && process.env?.PINORAS_TEST_LOG)) Log.setOutput(() => {});
