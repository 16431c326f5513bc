// Every test file starts with the code of the lazily loaded screens it imported already in, so
// that a test tapping through pages never waits on a chunk being compiled for the first time.
import { beforeAll } from 'vitest';
import { loadEveryScreen } from '../frame/lazyScreen';

beforeAll(() => loadEveryScreen(), 60_000);
