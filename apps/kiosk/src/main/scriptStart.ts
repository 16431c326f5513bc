// Imported first by the entry, so this runs before any other of the app's modules: the mark
// tells how long after navigation the app's code began to run, and, against the entry's own
// mark, how long its imports took to evaluate.
performance.mark('ondexa:script-start');
