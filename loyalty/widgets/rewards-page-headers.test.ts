/*
 * Checks how the elements of a header column become lines of text and which CSS class each line
 * gets. headerLines picks or drops the texts, and its lines then go to headerLineClass together
 * with the progress type.
 */
import { describe, expect, it } from 'vitest';
import { headerLineClass, headerLines } from './rewards-page-headers';

/**
 * Unknown keys come back unchanged, so a small 0 still reads '0'. 'Gold' turns into 'Or' only when
 * it is really translated, which exposes a platform text sent through translation by mistake.
 */
const translate = (key: string) =>
  ({ pointsEarned: 'points earned', statusLevel: 'status level', Gold: 'Or' })[key] ?? key;

describe('rewardsPageHeaders', () => {
  it.each([
    ['a large number as it is', { size: 'large', bind: 142.5, type: 'number' }, { size: 'large', text: '142.5' }],
    ['a large key translated', { size: 'large', bind: 'Gold' }, { size: 'large', text: 'Or' }],
    [
      'a large platform text untranslated',
      { size: 'large', bind: 'Gold', serverSideTranslate: true },
      { size: 'large', text: 'Gold' },
    ],
    [
      'a small label from its key',
      { size: 'small', translate: 'pointsEarned' },
      { size: 'small', text: 'points earned' },
    ],
    ['a small 0', { size: 'small', bind: 0 }, { size: 'small', text: '0' }],
    ['nothing to show', { size: 'small', bind: null }, null],
    ['an empty large platform text', { size: 'large', bind: '', serverSideTranslate: true }, null],
  ])('shows %s', (_name, element, line) => {
    // A null line stands for no line at all, not for an empty one.
    expect(headerLines({ text: [element] }, translate)).toEqual(line ? [line] : []);
  });

  it('keeps the order of the elements and styles tier headers smaller', () => {
    const lines = headerLines(
      {
        text: [
          { size: 'small', translate: 'statusLevel' },
          { size: 'large', bind: 'Gold', serverSideTranslate: true },
        ],
      },
      translate,
    );
    expect(lines.map((line) => line.text)).toEqual(['status level', 'Gold']);
    expect(lines.map((line) => headerLineClass(line, 'tier'))).toEqual([
      'reward-header-small',
      'reward-header-large reward-header-tier',
    ]);
    // The same large line loses the tier class once the progress type is points.
    expect(headerLineClass(lines[1], 'points')).toBe('reward-header-large');
  });
});
