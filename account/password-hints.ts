/** The strength hints of the new-password fields, in the order they show. */
export const HINT_ORDER = ['capital', 'lowerCase', 'aNumber', 'sixOrMore'] as const;
export type HintName = (typeof HINT_ORDER)[number];

export interface PasswordHints {
  flags: Record<HintName, boolean>;
  /** The member has typed more than one character at some point. */
  typed: boolean;
}

/** What a new-password field with its show/hide control and strength hints reads and calls. */
export interface NewPasswordEntry {
  newPassword: string;
  passwordType: 'password' | 'text';
  hintsShown: boolean;
  hints: PasswordHints;
  hintOrder: readonly HintName[];
  showPasswordHint(): void;
  passwordChanged(): void;
  togglePassword(): void;
  translate(key: string): string;
}

export const newPasswordHints = (): PasswordHints => ({
  flags: { capital: false, lowerCase: false, aNumber: false, sixOrMore: false },
  typed: false,
});

const RULES: Record<HintName, (text: string) => boolean> = {
  capital: (text) => /[A-Z]/.test(text),
  lowerCase: (text) => /[a-z]/.test(text),
  aNumber: (text) => /\d/.test(text),
  sixOrMore: (text) => text.length >= 6,
};

/**
 * Re-evaluates the hints for the new password. An empty field leaves them as they were; deleting
 * back to one character after typing more marks every hint unmet.
 */
export function updatePasswordHints(hints: PasswordHints, password: unknown): void {
  const text = typeof password === 'string' ? password : '';
  if (text === '') return;
  if (text.length > 1) hints.typed = true;
  const reset = text.length === 1 && hints.typed;
  for (const name of HINT_ORDER) hints.flags[name] = !reset && RULES[name](text);
}

/** Whether a password meets every strength rule: six characters with a capital, a lower-case letter and a digit. */
export function isStrongPassword(password: unknown): boolean {
  return typeof password === 'string' && HINT_ORDER.every((name) => RULES[name](password));
}

// Tokens of mailed links may hold "/", "+" or "="; blanks and control characters never.
const TOKEN_SHAPE = /^[\x21-\x7e\u00a1-\uffff]{1,512}$/u;

/** A token carried by a link, checked for its shape; null when it has none. */
export function linkToken(value: unknown): string | null {
  return typeof value === 'string' && TOKEN_SHAPE.test(value) ? value : null;
}
