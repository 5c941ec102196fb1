/*
 * Drives the about page's controller through fakes that record what it does: pages set, overlay
 * calls, saved updates and navigation. openAbout builds the fakes once and returns a make
 * function, so a case can open the page repeatedly over the same help flag. The profile loads
 * through a promise, so member cases await settle before they read or replace the rows. The date
 * and address helpers are also tested directly, with dates checked in several time zones because
 * reminders are local days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppScope, createView } from '../shell/app-scope';
import { createAbout } from './about';
import {
  createAboutCtrl,
  reminderDate,
  reminderRows,
  reminderText,
  trustedVideoSrc,
  videoEmbedUrl,
} from './about-ctrl';
import { manualTimers, settle } from './test-support';

/**
 * Serves both as the configured video site and as the base of the expected addresses.
 */
const VIDEO = 'https://www.youtube.com';

/**
 * Without options the page belongs to a visitor, the profile has no metadata and a save succeeds.
 */
function openAbout(options: { signedIn?: boolean; profile?: unknown; save?: () => Promise<unknown> } = {}) {
  const about = createAbout();
  const timers = manualTimers();
  const overlay: string[] = [];
  const saved: unknown[] = [];
  const went: string[] = [];
  const pages: string[] = [];
  const make = () =>
    createAboutCtrl(
      {
        view: createView(createAppScope()) as Record<string, unknown>,
        router: { go: (name) => went.push(name) },
        config: {
          get: (...keys) => {
            // The controller passes its keys either one by one or as an array followed by a second
            // name. Both forms become a dotted path, and the second name is ignored here.
            const path = (Array.isArray(keys[0]) ? keys[0] : keys).join('.');
            return { 'app.about.customTemplate': true, 'app.startPageLoggedIn': 'quickPay' }[path];
          },
        },
        header: { setPage: (page) => pages.push(page) },
        userSettings: {
          // A copy goes out, so nothing the controller does to the profile can reach the case's
          // own data.
          get: () => Promise.resolve(structuredClone(options.profile ?? { metadata: [] })),
          set: (update) => {
            // The JSON round trip freezes the update as it was at the call. Holes in the sparse
            // metadata array become null, so the entry keeps its index of 41.
            saved.push(JSON.parse(JSON.stringify(update)));
            return options.save ? options.save() : Promise.resolve({ success: true });
          },
        },
        about,
        loadingOverlay: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
        timer: timers.timer,
        itemStorage: { getById: (key) => (key === 'sessionKey' && options.signedIn ? 'key-1' : null) },
      },
      { videoEmbedHost: VIDEO },
    );
  return { about, make, timers, overlay, saved, went, pages };
}

/**
 * The field id is the text '41' here, while the other entry has a numeric id. The lookup must
 * therefore compare by number and must not settle for the first entry.
 */
const remindersProfile = (value: unknown, id: unknown = 93001) => ({
  metadata: [
    { user_metadata_id: 91001, user_metadataField_id: 2, value: '4165550142' },
    { user_metadata_id: id, user_metadataField_id: '41', value },
  ],
});

describe('AboutCtrl tabs and video', () => {
  it('opens with the help tab once after the validation page asked for it', () => {
    const page = openAbout();
    page.about.setHelpStatus(true);
    const first = page.make();
    expect(page.pages).toEqual(['about']);
    expect(first).toMatchObject({ customTemplate: true, openPolitica: true, hasTabOpen: true, openVideos: false });
    // The first opening has used up the flag, so the second make() on the same store starts with
    // the tab closed.
    expect(page.about.getHelpStatus()).toBe(false);
    expect(page.make()).toMatchObject({ openPolitica: false, hasTabOpen: false });
  });

  it('flips its tabs', () => {
    const view = openAbout().make();
    view.politicaClick();
    expect([view.openPolitica, view.hasTabOpen]).toEqual([true, true]);
    view.videosClick();
    expect([view.openVideos, view.hasTabOpen]).toEqual([true, false]);
    view.setTab('story');
    expect([view.isTabActive('story'), view.isTabActive('ingredients')]).toEqual([true, false]);
    // Choosing the active tab again closes it and leaves no tab chosen.
    view.setTab('story');
    expect(view.currentTab).toBeNull();
  });

  it('shows a video, hides it on the same id and covers each change with the 2 s overlay', () => {
    const page = openAbout();
    const view = page.make();
    view.showVideo('a1_B-2');
    expect([view.currentVideoId, view.currentVideoUrl]).toEqual(['a1_B-2', `${VIDEO}/embed/a1_B-2`]);
    expect(page.overlay).toEqual(['show']);
    // The overlay's end is scheduled but has not run, which is why only 'show' is recorded so far.
    expect(page.timers.pending()).toEqual([{ delay: 2000, cancelled: false }]);
    page.timers.run();
    expect(page.overlay).toEqual(['show', 'hide']);
    view.showVideo('a1_B-2');
    expect([view.currentVideoId, view.currentVideoUrl]).toEqual([null, null]);
  });

  // The overlay list stays empty as well: a refused id returns before the overlay is shown. The
  // number 7 is refused for its type, the empty text for its length.
  it.each(['x/../../evil', 'a b', 'id?autoplay=1', '', 7, '"><script>'])('ignores the video id %j', (id) => {
    const page = openAbout();
    const view = page.make();
    view.showVideo(id);
    expect([view.currentVideoId, page.overlay]).toEqual([null, []]);
  });

  // The rows differ from the accepted address in one respect or another: the scheme, the host, a
  // host that merely begins with the site's name, or a path outside /embed/.
  it.each([
    [`${VIDEO}/embed/abc`, `${VIDEO}/embed/abc`],
    ['http://www.youtube.com/embed/abc', ''],
    ['https://evil.example/embed/abc', ''],
    ['https://www.youtube.com.evil.example/embed/abc', ''],
    [`${VIDEO}/watch?v=abc`, ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('trustSrc(%j) gives %j', (url, expected) => {
    expect(openAbout().make().trustSrc(url)).toBe(expected);
  });

  it('frames the local stand-in over plain http only on this machine', () => {
    expect(trustedVideoSrc('http://localhost:8101/', 'http://localhost:8101/embed/x')).toBe(
      'http://localhost:8101/embed/x',
    );
    // Site and address share an origin here, so it is the plain http on a host that is not local
    // that gets refused.
    expect(trustedVideoSrc('http://video.example/', 'http://video.example/embed/x')).toBe('');
    expect(videoEmbedUrl('', 'abc')).toBeNull();
  });
});

describe('birthday reminders', () => {
  it('are not offered to a visitor', () => {
    const view = openAbout().make();
    expect(view.isLoggedIn).toBe(false);
    // A visitor's view is returned before the reminder methods are attached.
    expect(view.update).toBeUndefined();
  });

  it.each([
    ['two rows', '[{"name":"Ada","birthdate":"2020-05-07"},{"name":"Bo","birthdate":""}]', ['Ada', 'Bo']],
    ['code', 'alert(1)', []],
    ['a call disguised as JSON', '(function(){return [{"name":"x"}]})()', []],
    ['not a list', '{"name":"Ada","birthdate":"2020-05-07"}', []],
    ['rows that are not records', '[1,"Ada",null,{"name":"Cy","birthdate":"2019-01-02"}]', ['Cy']],
    ['an empty value', '', []],
  ])('read %s', async (_name, value, names) => {
    const view = openAbout({ signedIn: true, profile: remindersProfile(value) }).make();
    await settle();
    expect(view.birthdateFormData.map((row) => row.name)).toEqual(names);
    // The stored text and its id are kept even when no row could be read from it.
    expect(view.formData.metadata[41]).toEqual({ user_metadata_id: 93001, value });
  });

  it('start empty without field 41 and save a new entry', async () => {
    const page = openAbout({ signedIn: true, profile: { metadata: [] } });
    const view = page.make();
    await settle();
    expect(view.birthdateFormData).toEqual([]);
    // An empty list does not validate, although no row in it is incomplete.
    expect(view.validate()).toBe(false);
    // Months count from 0 in the Date constructor, so 4 is May and is saved as "05".
    view.birthdateFormData.push({ name: 'Ada', birthdate: new Date(2020, 4, 7) });
    await view.update();
    expect((page.saved[0] as { metadata: unknown[] }).metadata[41]).toEqual({
      user_metadata_id: '',
      value: '[{"name":"Ada","birthdate":"2020-05-07"}]',
    });
    expect(page.went).toEqual(['quickPay']);
  });

  // A row passes when name and date are both there or both missing; just one of them fails the
  // whole list.
  it.each([
    [
      'complete rows',
      [
        ['Ada', true],
        ['Bo', true],
      ],
      true,
    ],
    [
      'a name without a date',
      [
        ['Ada', true],
        ['Bo', false],
      ],
      false,
    ],
    ['a date without a name', [['', true]], false],
    [
      'an empty row beside a complete one',
      [
        ['Ada', true],
        ['', false],
      ],
      true,
    ],
  ])('validate() with %s', async (_name, rows, valid) => {
    const view = openAbout({ signedIn: true }).make();
    await settle();
    view.birthdateFormData = rows.map(([name, dated]) => ({
      name: name as string,
      birthdate: dated ? new Date(2001, 0, 31) : '',
    }));
    expect(view.validate()).toBe(valid);
  });

  it('update() skips incomplete rows; a failed save keeps the rows and the page', async () => {
    const page = openAbout({ signedIn: true, profile: remindersProfile('[]'), save: () => Promise.reject('') });
    const view = page.make();
    await settle();
    view.birthdateFormData = [
      { name: 'Ada', birthdate: new Date(2020, 4, 7) },
      { name: 'Bo', birthdate: '' },
    ];
    await view.update();
    // Index 41 is the last one set, so the length is 42.
    expect((page.saved[0] as { metadata: unknown[] }).metadata).toHaveLength(42);
    expect((page.saved[0] as { metadata: unknown[] }).metadata[41]).toEqual({
      user_metadata_id: 93001,
      value: '[{"name":"Ada","birthdate":"2020-05-07"}]',
    });
    // The failed save is swallowed, so update() still resolves, but without navigation. Bo stays
    // on the page although the row was not sent.
    expect(page.went).toEqual([]);
    expect(view.birthdateFormData).toHaveLength(2);
  });

  // The zones lie on both sides of UTC, one of them with a half-hour offset. Text read as midnight
  // UTC would turn into May 6 in Toronto.
  describe.each(['UTC', 'America/Toronto', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata'])(
    'in the zone %s',
    (zone) => {
      const before = process.env.TZ;
      afterEach(() => {
        process.env.TZ = before;
      });

      it('reads 2020-05-07 as that local day and saves it back unchanged', async () => {
        // Set before the controller exists, so reading and writing the date both happen in this
        // zone.
        process.env.TZ = zone;
        const page = openAbout({
          signedIn: true,
          profile: remindersProfile('[{"name":"Ada","birthdate":"2020-05-07"}]'),
        });
        const view = page.make();
        await settle();
        const date = view.birthdateFormData[0].birthdate as Date;
        // Month 4 is May, and hour 0 shows local midnight.
        expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2020, 4, 7, 0]);
        await view.update();
        expect((page.saved[0] as { metadata: { value: string }[] }).metadata[41].value).toBe(
          '[{"name":"Ada","birthdate":"2020-05-07"}]',
        );
      });
    },
  );
});

describe('reminder dates', () => {
  // Year 0099 guards against the Date constructor reading 99 as 1999. February 30 would roll over
  // to March 2 and is refused, as are missing zeros, other separators and a number.
  it.each([
    ['2020-05-07', '2020-05-07'],
    ['0099-12-31', '0099-12-31'],
    ['2021-02-30', null],
    ['2020-5-7', null],
    ['2020/05/07', null],
    ['07-05-2020', null],
    ['', null],
    [20200507, null],
  ])('%j reads back as %j', (text, back) => {
    const date = reminderDate(text);
    expect(date === '' ? null : reminderText(date)).toBe(back);
  });

  // The row itself stays, with an empty name beside its valid date.
  it('drops a row field that is no text', () => {
    expect(reminderRows('[{"name":5,"birthdate":"2020-05-07"}]')).toEqual([
      { name: '', birthdate: new Date(2020, 4, 7) },
    ]);
  });
});
