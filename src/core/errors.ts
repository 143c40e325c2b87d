/** The text to show for a failure: a service refusal's message as is, anything else as text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
