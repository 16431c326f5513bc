// The estimator's first call in a process of its own, as a device meets it when the app
// starts: nothing compiled yet, and the day's fit to make. Prints the visits and the
// milliseconds as JSON for the benchmark that runs it.
import { estimateWaits } from '../src/index';
import { busyDay } from './busy-day';

const input = busyDay();
const started = performance.now();
const estimates = estimateWaits(input);
const ms = performance.now() - started;
const history = input.visits.filter((v) => v.id.startsWith('queue-') === false).length;
console.log(JSON.stringify({ ms, history, waiting: estimates.size }));
