/** A card number's or PIN's length limits, as the card settings give them. */
export interface CardLimits {
  minLength?: number | null;
  maxLength?: number | null;
}

/** "min - max" where both are set and differ, else whichever is set. */
export function lengthText(limits: CardLimits | undefined): string {
  const min = limits?.minLength ?? null;
  const max = limits?.maxLength ?? null;
  return min !== null && max !== null && min !== max ? `${min} - ${max}` : String(max ?? min ?? '');
}

/** A card-requirements text with its $cardLength and $pinLength filled in. */
export function withCardLengths(text: string, card: CardLimits | undefined, pin: CardLimits | undefined): string {
  return text.split('$cardLength').join(lengthText(card)).split('$pinLength').join(lengthText(pin));
}
