/**
 * Whether the wallet takes a pass here: an iPhone's does, and so does the stand-in mode's download,
 * which saves the file in any browser.
 */
export function takesPasses(platformName: string | null | undefined, downloads: boolean): boolean {
  return downloads || platformName === 'ios';
}
