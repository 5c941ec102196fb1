/**
 * Secrets a sign-in may need again within the run: the Facebook access token that came with a
 * Facebook identity, and a password typed in the registration wizard. They live only here, never in
 * the item store, and are dropped once a sign-in that carried them succeeds or the member signs out.
 */
export interface SignInSecrets {
  facebookAccessToken: string | null;
  password: string | null;
}

const secrets: SignInSecrets = { facebookAccessToken: null, password: null };

export function signInSecrets(): Readonly<SignInSecrets> {
  return secrets;
}

export function keepSignInSecrets(update: Partial<SignInSecrets>): void {
  Object.assign(secrets, update);
}

export function forgetSignInSecrets(): void {
  secrets.facebookAccessToken = null;
  secrets.password = null;
}
