/**
 * In-app dialogs for platforms without system alerts: callers enqueue requests, one
 * mounted host shows the oldest and settles it.
 */
export type DialogRequest = {
  id: number;
  kind: 'confirm' | 'notice';
  title: string;
  message: string;
  /** Label of the action button of a confirmation. */
  actionLabel?: string;
  action?: () => void;
};

type Listener = () => void;

let nextId = 1;
let queue: readonly DialogRequest[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener();
}

export function enqueueDialog(request: Omit<DialogRequest, 'id'>): number {
  const id = nextId++;
  queue = [...queue, { ...request, id }];
  emit();
  return id;
}

/** The dialog on screen, if any. */
export function currentDialog(): DialogRequest | undefined {
  return queue[0];
}

/**
 * Closes a dialog. `confirmed` runs a confirmation's action, after the dialog is gone;
 * any other way of closing only closes. Settling a dialog twice does nothing.
 */
export function settleDialog(id: number, confirmed: boolean): void {
  const request = queue.find((d) => d.id === id);
  if (!request) return;
  queue = queue.filter((d) => d.id !== id);
  emit();
  if (confirmed && request.kind === 'confirm') request.action?.();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: forget every pending dialog. */
export function resetDialogs(): void {
  queue = [];
  emit();
}
