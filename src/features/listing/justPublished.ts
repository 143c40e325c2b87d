/**
 * What a publication leaves for the screens after it, in this session: the listing greets its
 * owner once, and the publish tab, come back to by Back, steps over its blank form.
 */
const greeted = new Set<number>();
let formLeft = false;

/** `online`: published rather than kept as a draft. */
export function notePublished(id: number, online: boolean): void {
  if (online) greeted.add(id);
  formLeft = true;
}

/** The listing was published just now: its screen says so (read on opening, then forgotten). */
export function wasJustPublished(id: number): boolean {
  return greeted.has(id);
}

export function forgetPublished(id: number): void {
  greeted.delete(id);
}

/** A tap on the publish tab asks for a form: nothing to step over then. */
export function forgetFormLeft(): void {
  formLeft = false;
}

/** True once after a publication: the form it came from is behind the listing in the history. */
export function takeFormLeft(): boolean {
  const left = formLeft;
  formLeft = false;
  return left;
}
