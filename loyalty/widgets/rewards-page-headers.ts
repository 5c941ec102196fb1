/** One text element of a rewards header column. */
export interface HeaderText {
  size?: 'small' | 'large' | string;
  bind?: unknown;
  translate?: string;
  type?: string;
  serverSideTranslate?: boolean;
}

export interface RewardHeaderItem {
  text: HeaderText[];
}

export interface HeaderLine {
  size: 'small' | 'large';
  text: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The lines of one header column: a number shows as it is, platform-translated values untranslated,
 * anything else through the translation layer. An element with nothing to show gives no line.
 */
export function headerLines(
  item: RewardHeaderItem | null | undefined,
  translate: (key: string) => string,
): HeaderLine[] {
  const lines: HeaderLine[] = [];
  for (const element of Array.isArray(item?.text) ? item.text : []) {
    const size = element.size === 'large' ? 'large' : 'small';
    const serverSide = element.serverSideTranslate === true;
    let text: string | null = null;
    if (size === 'large' && element.type === 'number') text = String(element.bind ?? '');
    else if (!serverSide && (present(element.bind) || (size === 'small' && element.bind === 0))) {
      text = translate(String(element.bind));
    } else if (!serverSide && present(element.translate)) text = translate(String(element.translate));
    else if (serverSide && present(element.bind)) text = String(element.bind);
    if (text !== null) lines.push({ size, text });
  }
  return lines;
}

/** Large lines shrink when the header shows a tier. */
export function headerLineClass(line: HeaderLine, progressType: string | null | undefined): string {
  if (line.size === 'small') return 'reward-header-small';
  return progressType === 'tier' ? 'reward-header-large reward-header-tier' : 'reward-header-large';
}
