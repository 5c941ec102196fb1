/*
 * Drives the privacy, terms and help controllers through a stubbed section service. The two text
 * pages share one suite, since they differ only in the section name, which is also the page name
 * they announce. The help tests cover how a reply is split into two lists, and how `closeAll`
 * keeps at most one topic open across both. Replies arrive asynchronously, so tests that look at
 * loaded or failed state call `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { settle } from './test-support';
import {
  createHelpCtrl,
  createPrivacyPolicyCtrl,
  createTermsOfServiceCtrl,
  type ContentCtrlDeps,
  type HelpView,
} from './content-ctrls';

const FAILURE = { error: { errors: [{ message: 'Vendor not found' }] } };

/**
 * Gives the controller's dependencies together with the arrays they write to. `answer` decides the
 * reply of each request, so a test can resolve or reject it; the request is recorded before the
 * answer is made.
 */
function deps(answer: (section: string, params: unknown) => Promise<unknown>) {
  const calls: unknown[][] = [];
  const pages: string[] = [];
  const opened: string[] = [];
  const value: ContentCtrlDeps = {
    view: createView(createAppScope()) as Record<string, unknown>,
    header: { setPage: (page) => pages.push(page) },
    otherSections: {
      getSection: (section, params) => {
        calls.push([section, params]);
        return answer(section, params);
      },
    },
    config: { get: (...keys) => (keys.join('.') === 'vendor' ? 107628 : undefined) },
    helpers: { openExternalLink: (url) => opened.push(url) },
  };
  return { value, calls, pages, opened };
}

describe.each([
  ['privacyPolicy', createPrivacyPolicyCtrl],
  ['termsOfService', createTermsOfServiceCtrl],
] as const)('%s', (section, create) => {
  it('announces its page and shows the vendor text', async () => {
    const d = deps(() => Promise.resolve({ content: '<p>Text</p>' }));
    const view = create(d.value);
    await settle();
    expect(d.pages).toEqual([section]);
    expect(d.calls).toEqual([[section, { vendor: 107628 }]]);
    expect(view).toMatchObject({ content: '<p>Text</p>', loaded: true, failed: false });
  });

  // `loaded` stays false after a failure, which lets the page tell a failed request from a text
  // that arrived empty.
  it('says that the text could not be loaded', async () => {
    const view = create(deps(() => Promise.reject(FAILURE)).value);
    await settle();
    expect(view).toMatchObject({ content: '', failed: true, loaded: false });
  });
});

describe('HelpCtrl', () => {
  // Covers the shapes a category can have: with children, with an empty list, with no `children`
  // at all, and an entry that is not a record and must be dropped.
  const reply = {
    data: [
      { title: 'Paying', content: '', children: [{ title: 'Barcode' }, { title: 'Reload' }] },
      { title: 'Alone', content: '<p>one</p>', children: [] },
      { title: 'Cards', children: [{ title: 'Lost card' }] },
      { title: 'No list' },
      'not a record',
    ],
  };

  async function openHelp(): Promise<{ view: HelpView; calls: unknown[][]; pages: string[] }> {
    // Each test works on its own copy, so opening topics in one cannot change the shared reply for
    // the next.
    const d = deps(() => Promise.resolve(structuredClone(reply)));
    const view = createHelpCtrl(d.value);
    await settle();
    return { view, calls: d.calls, pages: d.pages };
  }

  // Gathers open topics from both places a tap can reach, the children of categories and the lone
  // topics. A category's own `open` is not looked at.
  const openTitles = (view: HelpView): string[] =>
    [...view.categories.flatMap((category) => category.children), ...view.loneTopics]
      .filter((topic) => topic.open)
      .map((topic) => topic.title as string);

  it('asks for every topic and splits categories with children from lone topics', async () => {
    const { view, calls, pages } = await openHelp();
    expect(pages).toEqual(['help']);
    expect(calls).toEqual([['helpTopics', { vendor: 107628, limit: 1000 }]]);
    expect(view.categories.map((c) => c.title)).toEqual(['Paying', 'Cards']);
    expect(view.loneTopics.map((c) => c.title)).toEqual(['Alone', 'No list']);
    // Five entries come in and the string is dropped, leaving four: two categories with children
    // and two lone topics.
    expect(view.topics).toHaveLength(4);
    expect(openTitles(view)).toEqual([]);
  });

  // Each row lists taps as pairs of category and title, an empty category meaning a lone topic,
  // then the titles left open. In the rows that tap one topic twice, `closeAll` must note that it
  // was open before it closes everything. Read afterwards, `open` would be false and the topic
  // would open again instead of closing.
  it.each([
    ['one child', [['Paying', 'Barcode']], ['Barcode']],
    [
      'another child of the same category',
      [
        ['Paying', 'Barcode'],
        ['Paying', 'Reload'],
      ],
      ['Reload'],
    ],
    [
      'a child across categories',
      [
        ['Paying', 'Barcode'],
        ['Cards', 'Lost card'],
      ],
      ['Lost card'],
    ],
    [
      'a lone topic after a child',
      [
        ['Paying', 'Reload'],
        ['', 'Alone'],
      ],
      ['Alone'],
    ],
    [
      'a child after a lone topic',
      [
        ['', 'Alone'],
        ['Cards', 'Lost card'],
      ],
      ['Lost card'],
    ],
    [
      'the open topic again',
      [
        ['Paying', 'Barcode'],
        ['Paying', 'Barcode'],
      ],
      [],
    ],
    [
      'the open lone topic again',
      [
        ['', 'No list'],
        ['', 'No list'],
      ],
      [],
    ],
  ])('opening %s leaves one topic open at most', async (_name, taps, open) => {
    const { view } = await openHelp();
    for (const [category, title] of taps) {
      // The topic is taken from the view's own lists, because `closeAll` flips `open` on the very
      // object it is given and `openTitles` reads those same objects.
      const list = category === '' ? view.loneTopics : view.categories.find((c) => c.title === category)!.children;
      view.closeAll(list.find((topic) => topic.title === title)!);
    }
    expect(openTitles(view)).toEqual(open);
  });

  it('says that the topics could not be loaded', async () => {
    // The rejection reason is an empty string, so this passes only if the failure is taken from
    // the rejection itself and not from a truthy error.
    const view = createHelpCtrl(deps(() => Promise.reject('')).value);
    await settle();
    expect(view).toMatchObject({ failed: true, categories: [], loneTopics: [] });
  });

  it('opens the links of its bodies outside the app, drawn whenever', async () => {
    // There is no `settle` here: the link handler is put on the view during creation, so it works
    // before any topic has arrived.
    const d = deps(() => Promise.resolve(reply));
    const view = createHelpCtrl(d.value);
    const anchor = { getAttribute: () => 'https://dunmere.example/help' };
    const tap = (href: string) => {
      let prevented = false;
      view.onContentClick({
        target: { closest: () => ({ ...anchor, getAttribute: () => href }) },
        currentTarget: null,
        preventDefault: () => (prevented = true),
      } as unknown as Event);
      return prevented;
    };
    // All three taps are cancelled, so the page itself never navigates, yet only the https address
    // is passed on to be opened.
    expect([tap('https://dunmere.example/help'), tap('/start'), tap('javascript:alert(1)')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(d.opened).toEqual(['https://dunmere.example/help']);
  });
});
