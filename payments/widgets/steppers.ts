/** The amount steppers offered to brand templates: whole amounts of 0 or more, stepped up and down. */

export const STEP = 5;

/** An entry is valid when it is a whole number of 0 or more. */
export function isWholeAmount(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text);
}

export interface StepperResult {
  value: number;
  /** Set when the entry was invalid: the page shows "amountInvalid" and the entry went back to 0. */
  amountError: boolean;
}

/** The entry as a whole number, or 0 with the error flag. */
export function readEntry(value: unknown): StepperResult {
  return isWholeAmount(value) ? { value: Number(value), amountError: false } : { value: 0, amountError: true };
}

export function stepDown(value: unknown, step = STEP): StepperResult {
  const entry = readEntry(value);
  return entry.amountError ? entry : { value: Math.max(0, entry.value - step), amountError: false };
}

export function stepUp(value: unknown, step = STEP): StepperResult {
  const entry = readEntry(value);
  return entry.amountError ? entry : { value: entry.value + step, amountError: false };
}

export interface ReloadSelectorVerdict {
  /** "next" is disabled above the maximum and at 0 or less. */
  nextDisabled: boolean;
  /** The maximum's message shows above it. */
  overMaximum: boolean;
}

export function reloadSelectorVerdict(value: unknown, maxReloadAmount: number): ReloadSelectorVerdict {
  const amount = Number(value);
  const overMaximum = Number.isFinite(amount) && amount > maxReloadAmount;
  return { nextDisabled: !Number.isFinite(amount) || amount <= 0 || overMaximum, overMaximum };
}
