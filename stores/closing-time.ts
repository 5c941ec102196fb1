import type { OpenState } from './hours';

/** The short closing-time text of an open store ("5:30 PM", "17 h 30"); empty while closed. */
export function closedAtText(state: OpenState | null | undefined, language: string | null | undefined): string {
  if (!state?.isOpen || !state.openUntil) return '';
  const { hour, minute, suffix } = state.openUntil;
  if (language === 'fr') return `${hour} h ${Number(minute) === 0 ? '' : minute}`;
  return `${hour === 0 ? 12 : hour}:${minute} ${suffix}`;
}
