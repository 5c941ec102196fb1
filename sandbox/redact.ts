/**
 * A request body as the stand-in may keep it in its records: a payment card's number shows only its
 * last four digits and its CVV not at all. Gift-card entries (number and PIN, no CVV) stay as sent.
 */
export function redactCardFields(body: string): string {
  if (!/cvv/i.test(body)) return body;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Not JSON: nothing in it can be read field by field, so none of it is kept.
    return '';
  }
  return JSON.stringify(mask(parsed));
}

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const paymentCard = Object.keys(record).some((key) => key.toLowerCase() === 'cvv');
  const masked: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) {
    const name = key.toLowerCase();
    if (paymentCard && name === 'cvv') masked[key] = '***';
    else if (paymentCard && name === 'number') masked[key] = maskNumber(field);
    else masked[key] = mask(field);
  }
  return masked;
}

export function maskNumber(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  return digits.length <= 4 ? '*'.repeat(digits.length) : '*'.repeat(digits.length - 4) + digits.slice(-4);
}
