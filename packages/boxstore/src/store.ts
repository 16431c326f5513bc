// The box store: the registered record adapters and the open boxes, by case-insensitive name.

import { AdapterRegistry, type RecordClass, type TypeAdapter } from './adapters';
import type { StorageBackend } from './backend/backend';
import { Box, type BoxOwner } from './box';
import { BoxFile } from './boxFile';
import { boxError } from './errors';
import type { StorableRecord } from './record';
import type { BoxValue } from './values';

export interface BoxStoreOptions {
  /** Where the store's two log lines go (a restored compaction, a recovered box). */
  log?: (message: string) => void;
}

interface OpenBox {
  box: Box<BoxValue>;
  type: RecordClass | undefined;
}

export class BoxStore {
  readonly registry = new AdapterRegistry();
  private readonly log: (message: string) => void;
  private readonly boxes = new Map<string, OpenBox>();
  private readonly opening = new Map<string, Promise<OpenBox>>();

  constructor(
    readonly backend: StorageBackend,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.log(message));
  }

  /** Registers the adapter of a record type; type ids run from 0 to 223, one adapter each. */
  registerAdapter<T extends StorableRecord>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens a box and reads its file; a box that is open already is returned as it is. `type`
   * names the record class the box holds, so that `box()` can check it.
   */
  async openBox<T extends BoxValue>(
    name: string,
    type?: RecordClass<T & StorableRecord>,
  ): Promise<Box<T>> {
    const id = name.toLowerCase();
    const open = this.boxes.get(id);
    if (open) return this.checked(open, name, type);
    let opening = this.opening.get(id);
    if (!opening) {
      opening = this.load(id, type);
      this.opening.set(id, opening);
      opening.finally(() => this.opening.delete(id)).catch(() => undefined);
    }
    return this.checked(await opening, name, type);
  }

  private async load(id: string, type: RecordClass | undefined): Promise<OpenBox> {
    const owner: BoxOwner = {
      registry: this.registry,
      log: this.log,
      forget: (box) => {
        if (this.boxes.get(id)?.box === box) this.boxes.delete(id);
      },
    };
    const box = new Box(id, owner, (visit) =>
      BoxFile.open(this.backend, id, this.registry, this.log, visit),
    );
    await box.opened;
    const open: OpenBox = { box, type };
    this.boxes.set(id, open);
    return open;
  }

  /** The open box of that name. */
  box<T extends BoxValue>(name: string, type?: RecordClass<T & StorableRecord>): Box<T> {
    const open = this.boxes.get(name.toLowerCase());
    if (!open) throw boxError('BOX_NOT_FOUND', name);
    return this.checked(open, name, type);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  private checked<T extends BoxValue>(
    open: OpenBox,
    name: string,
    type: RecordClass | undefined,
  ): Box<T> {
    if (type && open.type && type !== open.type) {
      throw boxError('BOX_OF_OTHER_TYPE', name, open.type.name, type.name);
    }
    return open.box as unknown as Box<T>;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((opening) => opening.catch(() => undefined)));
    await Promise.all([...this.boxes.values()].map(({ box }) => box.close()));
  }
}
