// A real storage backend whose opens of some files wait for a gate: a test holds the check-ins'
// file back to see the app before that box is open, then lets it through (or fails it).
import type { StorageBackend } from '@ondexa/boxstore';

export interface Gate {
  readonly backend: StorageBackend;
  /** How many opens of the gated files were asked for so far. */
  readonly asked: number;
  /** Lets the held opens through. */
  open(): void;
  /** Fails the held opens with the error. */
  fail(error: Error): void;
}

/** `inner`, with every open of a file whose name starts with `prefix` held until the gate. */
export function gatedBackend(inner: StorageBackend, prefix: string): Gate {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  gate.catch(() => undefined);
  let asked = 0;
  const gatedOpen: StorageBackend['open'] = async (name, options) => {
    if (name.toLowerCase().startsWith(prefix.toLowerCase())) {
      asked++;
      await gate;
    }
    return inner.open(name, options);
  };
  const backend = new Proxy(inner, {
    get(target, property) {
      if (property === 'open') return gatedOpen;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  return {
    backend,
    open,
    fail,
    get asked() {
      return asked;
    },
  };
}
