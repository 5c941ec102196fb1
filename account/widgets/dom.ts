/** The text of the field an input event came from. */
export function inputValue(event: { target: unknown }): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}
