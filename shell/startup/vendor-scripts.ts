import type { BuildSettings } from '../build-settings';

export type ShellScriptKeys = Pick<BuildSettings, 'recaptchaSiteKey' | 'mapsKey'>;

/** The outside scripts the shell page loads; a key left empty leaves its script out. */
export function shellScriptUrls(keys: ShellScriptKeys): string[] {
  const urls: string[] = [];
  if (keys.recaptchaSiteKey) {
    urls.push('https://www.google.com/recaptcha/api.js?render=' + encodeURIComponent(keys.recaptchaSiteKey));
  }
  // The maps library is loaded by the store pages when they open (a second copy would clash with it).
  return urls;
}

export function loadShellScripts(doc: Document, keys: ShellScriptKeys): HTMLScriptElement[] {
  return shellScriptUrls(keys).map((url) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    doc.head.appendChild(script);
    return script;
  });
}
