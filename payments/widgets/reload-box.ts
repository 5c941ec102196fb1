/**
 * The reload-amount picker's rules: preset amounts, a typed amount, and the amount a mobile order
 * lacks. The widget binds to this state; the host receives the chosen amount through `onChosen`.
 */

export interface ReloadBoxSettings {
  /** The preset amounts, as configured. */
  amounts: readonly (string | number)[];
  /** The smallest amount that may be typed. */
  lowerReloadLimit: number;
  /** False forbids a typed amount. */
  reloadCustomAmountCheckout: boolean;
  /** The amount a mobile order lacks (a text with two decimals), used only on the ordering pages. */
  orderShortfall?: string | null;
}

export interface ReloadBoxState {
  selectedAmount: number | string;
  /** The typed amount: the field's text, or the shortfall as a number. */
  enteredAmount: number | string;
  otherAmount: boolean;
  reloadPrompt: boolean;
  isNumber: boolean;
}

export interface ReloadBox {
  readonly state: ReloadBoxState;
  readonly presets: string[];
  tapPreset(amount: string | number): void;
  openOther(): void;
  type(text: string): void;
  /** Whether "next" of the typing form is enabled. */
  canContinueTyped(): boolean;
  /** "next" of the typing form. */
  continueTyped(): void;
}

/** A typed amount: digits with at most two decimals; the empty field counts as no amount yet. */
export function isTypedAmount(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || /^\d+(\.\d{1,2})?$/.test(trimmed);
}

/** "$20", or "20 $" in French. */
export function moneyLabel(amount: string | number, language: string | null): string {
  return language === 'fr' ? `${amount} $` : `$${amount}`;
}

/**
 * `onChosen` writes the amount to the host and closes the picker where the host asked for that.
 * The amount written is the one the member acted on last: a tapped preset wins over an amount typed
 * (or offered as the shortfall) before it.
 */
export function createReloadBox(settings: ReloadBoxSettings, onChosen: (amount: number | string) => void): ReloadBox {
  const shortfall =
    settings.orderShortfall !== undefined && settings.orderShortfall !== null && settings.orderShortfall !== ''
      ? Number(settings.orderShortfall)
      : null;
  const usesShortfall = shortfall !== null && Number.isFinite(shortfall);
  const typedAllowed = settings.reloadCustomAmountCheckout;
  const state: ReloadBoxState = {
    selectedAmount: usesShortfall ? shortfall : 0,
    enteredAmount: usesShortfall ? shortfall : 0,
    otherAmount: typedAllowed && usesShortfall,
    reloadPrompt: typedAllowed && usesShortfall,
    isNumber: true,
  };
  let typedLast = usesShortfall;

  function choose(): void {
    const typed = state.enteredAmount;
    // A typed 0 is no amount: the preset tapped last (or 0) is written instead.
    const typedCounts = typedLast && typedAllowed && (typed === '' || Number(typed) !== 0);
    onChosen(typedCounts ? typed : state.selectedAmount);
    state.otherAmount = false;
  }

  return {
    state,
    presets: settings.amounts.map(String),
    tapPreset(amount) {
      state.selectedAmount = amount;
      typedLast = false;
      choose();
    },
    openOther() {
      if (typedAllowed) state.otherAmount = true;
    },
    type(text) {
      state.enteredAmount = text;
      state.isNumber = isTypedAmount(text);
      typedLast = true;
    },
    canContinueTyped() {
      const text = String(state.enteredAmount);
      return isTypedAmount(text) && Number(text.trim() || 0) >= settings.lowerReloadLimit;
    },
    continueTyped() {
      if (!this.canContinueTyped()) return;
      typedLast = true;
      choose();
    },
  };
}
