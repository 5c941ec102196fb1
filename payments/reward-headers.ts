/*
 * Builds the text columns of the combined rewards header. Custom headers win as soon as they hold
 * one group; otherwise the progress type picks a built-in layout, one column for points and two
 * for tier, and any other type gives no columns. A custom entry runs through a chain of
 * replacements that fills in its value from the rewards record, which is only read here.
 */
import { valueAt } from '../shell/helpers/value-at';
import { isRecord } from './deps';

/** One text element of a header column. */
export interface RewardHeaderText {
  size?: string;
  bind?: unknown;
  translate?: string;
  type?: string;
  serverSideTranslate?: boolean;
}

/** One column of the combined rewards header. */
export interface RewardHeaderItem {
  text: RewardHeaderText[];
}

export interface RewardHeaderOptions {
  progressType: unknown;
  customHeaders: unknown;
  translate(key: string): string;
}

/**
 * Numeric strings count, so "12.5" passes. The trim check is needed because Number(' ') is 0 and a
 * blank text would otherwise be taken for a number.
 */
const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

function customText(
  entry: Record<string, unknown>,
  rewards: Record<string, unknown>,
  translate: (key: string) => string,
): RewardHeaderText {
  const text = isRecord(entry.text) ? entry.text : {};
  const replace = isRecord(text.replace) ? text.replace : {};
  const element: RewardHeaderText = {
    size: typeof text.size === 'string' ? text.size : undefined,
    serverSideTranslate: replace.serverSideTranslate === true,
  };
  // The steps below run in rising priority: translated label, path into the rewards, field of the
  // first data record, dollars. Each that applies overwrites the value before it, so their order
  // matters.
  let value: unknown = '';
  if (typeof text.translate === 'string' && text.translate !== '') value = translate(text.translate);
  if (typeof replace.text === 'string') value = valueAt(rewards, replace.text);
  const data = valueAt(rewards, 'original.data');
  const list = Array.isArray(data) ? data.filter(isRecord) : [];
  if (typeof replace.originalData === 'string') {
    // Only the first record is read. An empty list gives undefined, which also discards a label
    // translated above.
    value = list.length > 0 ? valueAt(list[0], replace.originalData) : undefined;
    if (isNumeric(value)) element.type = 'number';
  }
  if (replace.dollars) {
    // Ids are compared as text, so 7 matches "7". Without a match the value and type from the
    // earlier steps stay.
    const reward = list.find((item) => String(item.id) === String(entry.id));
    if (reward) {
      const cost = Number(reward.cost);
      // Whole rewards plus the part earned towards the next: available 2, progress 30 and cost 50
      // give 2.6. A cost that is zero or not a number adds nothing, which avoids a division by
      // zero.
      value = Number(reward.available) + (cost > 0 ? Number(reward.progress) / cost : 0);
      element.type = 'number';
    }
  }
  if (Array.isArray(replace.variable)) {
    let textValue = String(value ?? '');
    for (const pair of replace.variable) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string') continue;
      const filler = valueAt(rewards, pair[1]);
      // Split and join replaces every occurrence and takes the placeholder literally, with no
      // pattern characters. A placeholder without a value stays visible in the text.
      if (filler !== undefined && filler !== null) textValue = textValue.split(pair[0]).join(String(filler));
    }
    value = textValue;
  }
  element.bind = value;
  return element;
}

/** The headers of the combined rewards header, built from the cleaned rewards. */
export function buildRewardHeaders(rewards: Record<string, unknown>, options: RewardHeaderOptions): RewardHeaderItem[] {
  const custom = options.customHeaders;
  const groups = Array.isArray(custom) ? custom : isRecord(custom) ? Object.values(custom) : [];
  if (groups.length > 0) {
    return groups.map((group) => ({
      text: (Array.isArray(group) ? group : isRecord(group) ? Object.values(group) : [])
        .filter(isRecord)
        .map((entry) => customText(entry, rewards, options.translate)),
    }));
  }
  const type = options.progressType;
  if (type !== 'points' && type !== 'tier') return [];
  const points = rewards.numberOfPoints;
  const first: RewardHeaderItem = { text: [] };
  // Without points the first column is still returned, only empty, so the tier name keeps its
  // place in the second column.
  if (points !== undefined && points !== null) {
    const number: RewardHeaderText = { size: 'large', bind: points, type: 'number' };
    const label: RewardHeaderText = { size: 'small', translate: 'pointsEarned' };
    first.text = type === 'points' ? [number, label] : [label, number];
  }
  if (type === 'points') return [first];
  const tierName = valueAt(rewards, 'original.tier.current.name');
  return [
    first,
    {
      text: [
        { size: 'small', translate: 'statusLevel' },
        { size: 'large', bind: tierName },
      ],
    },
  ];
}
