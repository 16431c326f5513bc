// Imported first by the entry, so this runs before any other of the app's modules: the mark
// tells how long after navigation the app's code began to run, and, against the entry's own
// mark, how long its imports took to evaluate. The store's worker starts here too, while the
// page is still idle: the store's opens reach it as soon as it runs, instead of once the page
// has evaluated the screens' code (measured cold at 10,000 check-ins: its first request
// arrived 29 ms after it ran, right as that evaluation ended).
import { startOpfsWorker } from '@ondexa/boxstore/opfs';
import { hasPrivateFileSystem } from '../platform/privateFiles';

performance.mark('ondexa:script-start');
if (hasPrivateFileSystem()) startOpfsWorker();
