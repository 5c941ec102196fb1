/*
 * Links the registration wizard to Facebook by moving an identity between the SDK layer, the
 * on-screen draft and the item store. Signing up fills the draft, stores it without its token and
 * lets the identity check choose the next screen. Leaving empties the same fields in both drafts
 * and in memory. Signing in sends the current draft to the login service and then opens the
 * landing screen.
 */
import {
  FACEBOOK_CONNECTION_FAILED as CONNECTION_FAILED,
  facebookIdentity,
  facebookPictureUrl,
  facebookSignOut,
} from './facebook-sign-in';
import type { RegisterContext } from './register-context';
import { DRAFT_KEY, FACEBOOK_DATA_KEY, storeDraft, type RegistrationDraft } from './register-draft';
import { errorCode, firstErrorMessage } from './screen-support';
import { keepSignInSecrets } from './sign-in-secrets';

/** Facebook's ids are numbers; anything else is not an identity to put into an address. */
const GRAPH_ID = /^\d{1,32}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Profile fields are untyped, so anything but a string counts as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const FACEBOOK_FIELDS = [
  'facebook',
  'facebook_id',
  'facebook_accessToken',
  'first_name',
  'last_name',
  'email_address',
  'picture',
] as const;

/** Facebook sign-up, leaving the Facebook account, and signing in with it. */
export function facebookOperations(context: RegisterContext) {
  const { deps, view } = context;
  const { itemStorage } = deps;

  // Clears the previous attempt first, so an old error or ready flag cannot show while the new
  // login is pending.
  function resetFacebookValues(): void {
    Object.assign(view, {
      loginStatus: 'disconnected',
      facebookIsReady: false,
      user: null,
      facebookError: '',
      response: '',
      accessToken: '',
    });
  }

  return {
    async registerFacebook(): Promise<void> {
      resetFacebookValues();
      // Only the status and user id are copied to the view here; the token is left out.
      const identity = await facebookIdentity(deps.facebookSdkLayer, (answer) => {
        view.facebookResponse = { status: answer.status, userId: answer.userId };
        view.loginStatus = answer.status;
      });
      if (!identity) {
        view.facebookError = CONNECTION_FAILED;
        return;
      }
      const { token, profile } = identity;
      // A numeric id is turned into text, and a missing one becomes empty text, which fails
      // `GRAPH_ID`.
      const id = isRecord(profile) ? String(profile.id ?? '') : '';
      if (!GRAPH_ID.test(id)) {
        view.facebookError = CONNECTION_FAILED;
        return;
      }
      view.user = profile;
      view.facebookIsReady = true;
      const draft = view.registration;
      const email = text(profile.email);
      if (email === '') {
        draft.facebook_no_email = 1;
        // Removes an address typed earlier, which does not belong to this profile.
        delete draft.email_address;
      } else draft.email_address = email;
      Object.assign(draft, {
        facebook: 1,
        facebook_id: id,
        facebook_accessToken: token,
        first_name: text(profile.first_name),
        last_name: text(profile.last_name),
        picture: facebookPictureUrl(id),
        password: '',
      } satisfies RegistrationDraft);
      // Has to run before the check: the summary markers set below must stay out of the
      // `registrationForm` record.
      storeDraft(itemStorage, draft);

      try {
        await deps.login.facebookidentifier({ facebook_identifier: id, facebook_accessToken: token });
      } catch (reason) {
        const code = errorCode(reason);
        // Other failures, such as code 500, leave the member on the current screen.
        if (code !== 16900 && code !== 16901) return;
        draft.displayFacebookSummary = 1;
        draft.errorMessage = firstErrorMessage(reason) ?? '';
        if (code === 16900) {
          storeDraft(itemStorage, draft, FACEBOOK_DATA_KEY);
          deps.urlAccess.path(`/login/${code}`);
        } else deps.urlAccess.path('/register-1');
        return;
      }
      deps.urlAccess.path('/register-2');
    },

    async logoutFromFacebook(): Promise<void> {
      if (!(await facebookSignOut(deps.facebookSdkLayer))) return;
      const stored = itemStorage.getById(DRAFT_KEY);
      // The copy keeps the stored object itself unchanged; with nothing stored, the record starts
      // empty.
      const record: RegistrationDraft = isRecord(stored) ? { ...stored } : {};
      for (const field of FACEBOOK_FIELDS) {
        (record as Record<string, unknown>)[field] = null;
        (view.registration as Record<string, unknown>)[field] = null;
      }
      view.registration.displayFacebookSummary = null;
      view.registration.errorMessage = null;
      // The token is remembered outside both drafts, so nulling their fields would not remove it.
      keepSignInSecrets({ facebookAccessToken: null });
      itemStorage.set(DRAFT_KEY, record);
      deps.urlAccess.path('/register-1');
    },

    async loginFacebook(): Promise<void> {
      try {
        await deps.login.authenticate({ ...view.registration } as Record<string, unknown>);
      } catch (reason) {
        const code = errorCode(reason);
        view.logInErrorCode = code;
        view.logInGeneralError = firstErrorMessage(reason) ?? context.translate('errorLoggingIn');
        // For these two codes the message moves to the Facebook summary, and the general error is
        // emptied so it does not appear twice.
        if (code === 16899 || code === 16900) {
          view.facebookData = { displayFacebookSummary: 1, errorMessage: view.logInGeneralError };
          view.logInGeneralError = '';
        }
        return;
      }
      delete view.registration.facebook_accessToken;
      void deps.router.go(context.landing());
    },
  };
}
