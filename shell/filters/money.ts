let amountFormat: Intl.NumberFormat | undefined;

/** Amounts are dollars with two decimals, thousands grouped. Made on first use: it is slow to build. */
function formatAmount(value: number): string {
  amountFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return amountFormat.format(value);
}

function toAmount(amount: unknown): number | null {
  if (amount === null || amount === undefined || amount === '') return null;
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : null;
}

/**
 * The app's money format: in French the amount followed by "$", in every other language "$"
 * before it; a negative amount keeps its minus sign in front. Not a number: empty text.
 */
export function formatMoney(amount: unknown, language?: string | null): string {
  const value = toAmount(amount);
  if (value === null) return '';
  const sign = value < 0 ? '-' : '';
  const digits = formatAmount(Math.abs(value));
  return language === 'fr' ? `${sign}${digits}$` : `${sign}$${digits}`;
}

/** The usual currency text: symbol, two decimals, negatives in accounting parentheses. */
function currencyText(value: number, symbol: string): string {
  const text = `${symbol}${formatAmount(Math.abs(value))}`;
  return value < 0 ? `(${text})` : text;
}

/** Currency text with a minus sign instead of accounting parentheses for dollar amounts. */
export function customCurrency(amount: unknown, symbol?: string | null): string {
  const value = toAmount(amount);
  if (value === null) return '';
  const text = currencyText(value, symbol ?? '$');
  return text.startsWith('($') ? `-${text.slice(1, -1)}` : text;
}
