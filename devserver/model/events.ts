import type { NodeRow } from './nodes';

/** What happened to the nodes, for the modules that react (messages). */
export interface ServerEventMap {
  /** A file got content: a new file, or a new version of one (`isNew` false). */
  fileStored: { node: NodeRow; userId: number; isNew: boolean };
  nodeRenamed: { node: NodeRow; oldName: string; userId: number };
}

type Listener<K extends keyof ServerEventMap> = (event: ServerEventMap[K]) => void;

/** Listeners run after the change has been stored, in the order they were added. */
export class ServerEvents {
  private readonly listeners: { [K in keyof ServerEventMap]?: Listener<K>[] } = {};

  on<K extends keyof ServerEventMap>(type: K, listener: Listener<K>): void {
    const list = (this.listeners[type] ??= []) as Listener<K>[];
    list.push(listener);
  }

  emit<K extends keyof ServerEventMap>(type: K, event: ServerEventMap[K]): void {
    for (const listener of (this.listeners[type] ?? []) as Listener<K>[]) listener(event);
  }
}
