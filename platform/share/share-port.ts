/** How the member shares the invite link. */
export type ShareKind = 'facebook' | 'sms' | 'share';

/**
 * The device's sharing and the clipboard. Each share resolves once the member has completed it and
 * rejects when it was cancelled or failed; callers only react to completion.
 */
export interface SharePort {
  /** Whether the page runs inside the phone app, where sharing goes through the system. */
  onDevice(): boolean;
  /** Whether the system share sheet can share from here. */
  canShare(): Promise<boolean>;
  share(text: string): Promise<void>;
  shareViaSMS(text: string): Promise<void>;
  shareViaFacebook(text: string): Promise<void>;
  /** Puts the text on the clipboard; rejects when the copy did not happen. */
  copy(text: string): Promise<void>;
}
