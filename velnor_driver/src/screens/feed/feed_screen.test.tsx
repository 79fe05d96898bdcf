/*
 * Checks the feed screen through what a user sees: hearts, counts, badges, pictures, error and
 * empty views, and refreshes. The screen tests start with `given`, which puts a ScriptedVideos in
 * place of the VideoService, renders the screen signed in and hands the double back. Its `listing`
 * and `liking` closures are looked up at call time, so a test can reassign them midway and change
 * the next call. The card finders are async because a card exists only once the list has come.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { Video, VideoService } from '@velnor/api';
import { videoJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import { FeedScreen, formatDuration } from './feed_screen';

/**
 * Goes through Video.fromJson, so an override is a wire field and gets the same parsing as a
 * backend answer.
 */
const video = (over: JsonFixture = {}) => Video.fromJson(wireJson(videoJson(over)));

/**
 * Overrides just `list` and `like`; whatever else VideoService has is inherited and keeps the
 * container's client.
 */
class ScriptedVideos extends VideoService {
  readonly likes: string[] = [];
  /** What the backend holds as liked by the user; the call toggles it, as the backend's does. */
  readonly likedAtBackend = new Set<string>();
  /**
   * Raised before the listing is asked for, so a failed read counts as well.
   */
  lists = 0;
  constructor(
    container: AppContainer,
    public listing: () => Promise<readonly Video[]>,
    public liking: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(container.client);
  }
  override list() {
    this.lists += 1;
    return this.listing();
  }
  override async like(id: string) {
    // Noted before the wait, so a refused call still appears in `likes`.
    this.likes.push(id);
    // A rejection leaves the method here, before the set changes: a failed like has no effect at
    // the backend.
    await this.liking();
    // The first call for 'v1' adds it and answers true, the second removes it and answers false.
    const liked = !this.likedAtBackend.has(id);
    if (liked) this.likedAtBackend.add(id);
    else this.likedAtBackend.delete(id);
    return { liked };
  }
}

async function given(list: () => Promise<readonly Video[]>) {
  // Assigned inside `prepare`, the first place the container is at hand. The `!` on return relies
  // on `prepare` having run by the time renderSignedIn resolves.
  let videos: ScriptedVideos | undefined;
  const rendered = await renderSignedIn(<FeedScreen />, {
    path: '/videos',
    prepare: (c) => {
      videos = new ScriptedVideos(c, list);
      replaceService(c, VideoService, videos);
    },
  });
  return { ...rendered, videos: videos!, user: userEvent.setup() };
}

/**
 * Waits for the card, so it doubles as the wait for the feed. Titles must differ within a test,
 * since two matches make the query throw.
 */
const card = (title: string) => screen.findByRole('article', { name: title });
/**
 * Matched by pattern because the name moves with the count, "J'aime 4" becoming "J'aime 5".
 */
const heart = async (title: string) =>
  within(await card(title)).getByRole('button', { name: /^J'aime \d+$/ });
const likesShown = async (title: string) => within(await card(title)).getByTestId('like-count').textContent;

/** A promise the test settles when it wants. */
function deferred() {
  // The `!` holds because a Promise runs its executor at once, so `settle` is set before the
  // return spreads it.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('formatDuration', () => {
  // Covers the padding of single digits, the exact minute, and the lack of an hours part: 3600
  // stays "60:00".
  test.each([
    [125, '2:05'],
    [59, '0:59'],
    [0, '0:00'],
    [60, '1:00'],
    [601, '10:01'],
    [3600, '60:00'],
  ])('Given %i seconds, Then it reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('FeedScreen', () => {
  test('Given a video liked 4 times, When its heart is tapped and the call fails, Then it reads 5 at once and 4 again after', async () => {
    const { videos, user } = await given(() => Promise.resolve([video({ title: 'Quiche', likeCount: 4 })]));
    // Held open so the state between the tap and the answer can be looked at.
    const call = deferred();
    videos.liking = () => call.promise;
    expect(await likesShown('Quiche')).toBe('4');

    // Its name holds the count it shows, as a voice user reads it.
    expect(await heart('Quiche')).toHaveAccessibleName("J'aime 4");
    await user.click(await heart('Quiche'));
    // The call is still pending here, so the 5 can only come from the screen's own guess.
    expect(await likesShown('Quiche')).toBe('5');
    expect(await heart('Quiche')).toHaveAttribute('aria-pressed', 'true');
    expect(await heart('Quiche')).toHaveAccessibleName("J'aime 5");

    call.reject(new Error('refusé'));
    // The count falls back some time after the rejection, hence the wait instead of a direct
    // check.
    await waitFor(async () => expect(await likesShown('Quiche')).toBe('4'));
    expect(await heart('Quiche')).toHaveAttribute('aria-pressed', 'false');
    // One entry: the refused call was not sent a second time.
    expect(videos.likes).toEqual(['v1']);
  });

  test('Given a red heart, When tapped, Then the same like call goes and the count loses its extra one', async () => {
    const { videos, user } = await given(() => Promise.resolve([video({ title: 'Quiche', likeCount: 4 })]));
    await user.click(await heart('Quiche'));
    // The second tap must start from the liked state, so the 5 is awaited first.
    await waitFor(async () => expect(await likesShown('Quiche')).toBe('5'));
    await user.click(await heart('Quiche'));
    await waitFor(async () => expect(await likesShown('Quiche')).toBe('4'));
    expect(await heart('Quiche')).toHaveAttribute('aria-pressed', 'false');
    // The same id twice: taking a like back is the same call again, as the backend toggles.
    expect(videos.likes).toEqual(['v1', 'v1']);
  });

  test('Given a video the user liked before (on another phone, or before a reload), Then its heart is red with its count, and a tap takes the like back', async () => {
    const { videos, user } = await given(() =>
      Promise.resolve([video({ title: 'Quiche', likeCount: 5, likedByMe: true })]),
    );
    // Keeps the double in step with `likedByMe: true`. Without it the toggle would add the like
    // and answer true.
    videos.likedAtBackend.add('v1');
    expect(await heart('Quiche')).toHaveAttribute('aria-pressed', 'true');
    expect(await likesShown('Quiche')).toBe('5');
    await user.click(await heart('Quiche'));
    // The 5 already includes the user's own like, so taking it back gives 4 and not 5.
    await waitFor(async () => expect(await likesShown('Quiche')).toBe('4'));
    expect(await heart('Quiche')).toHaveAttribute('aria-pressed', 'false');
    expect(videos.likedAtBackend.has('v1')).toBe(false);
  });

  test('Given two videos, When one is liked, Then only its own heart and count change', async () => {
    const { user } = await given(() =>
      Promise.resolve([
        video({ id: 'a', title: 'Tarte', likeCount: 87 }),
        video({ id: 'b', title: 'Croque', likeCount: 42 }),
      ]),
    );
    await user.click(await heart('Croque'));
    await waitFor(async () => expect(await likesShown('Croque')).toBe('43'));
    // Read after the 43 has shown, so a change leaking to the other card would be seen.
    expect(await likesShown('Tarte')).toBe('87');
  });

  test.each<[string, JsonFixture, string | null]>([
    ['of 125 seconds', { durationSeconds: 125 }, '2:05'],
    ['of an hour', { durationSeconds: 3600 }, '60:00'],
    ['of unknown length', { durationSeconds: undefined }, null],
  ])('Given a video %s, Then its badge says so', async (_name, over, badge) => {
    await given(() => Promise.resolve([video({ title: 'Quiche', ...over })]));
    // A query that may find nothing, because the row with a null badge expects no element at all,
    // not "0:00".
    const shown = within(await card('Quiche')).queryByTestId('duration');
    if (badge === null) expect(shown).not.toBeInTheDocument();
    else expect(shown).toHaveTextContent(badge);
  });

  test('Given a video with its words and counts, Then the card shows them and its picture on the API origin', async () => {
    await given(() =>
      Promise.resolve([video({ title: 'Quiche', description: 'Pâte brisée maison.', viewCount: 960 })]),
    );
    const shown = await card('Quiche');
    expect(within(shown).getByRole('heading', { name: 'Quiche' })).toBeInTheDocument();
    expect(within(shown).getByText('Pâte brisée maison.')).toBeInTheDocument();
    expect(within(shown).getByLabelText('Vues')).toHaveTextContent('960');
    // The picture has an empty alt and therefore no img role, so it is found by selector.
    expect(shown.querySelector('img')).toHaveAttribute(
      'src',
      'http://127.0.0.1:4000/api/videos/v1/thumbnail.svg',
    );
  });

  // The second address parses as a URL, so it is the protocol check in the screen, not a parse
  // failure, that leads to the placeholder.
  test.each<[string, JsonFixture]>([
    ['no picture', { thumbnailUrl: undefined }],
    ['a picture that is no web address', { thumbnailUrl: 'javascript:alert(1)' }],
  ])('Given a video with %s, Then the placeholder shows', async (_name, over) => {
    await given(() => Promise.resolve([video({ title: 'Quiche', ...over })]));
    expect(within(await card('Quiche')).getByTestId('thumbnail-placeholder')).toBeInTheDocument();
  });

  test('Given a picture that fails to load, Then the placeholder takes its place', async () => {
    await given(() => Promise.resolve([video({ title: 'Quiche' })]));
    const shown = await card('Quiche');
    // The test DOM does not load the picture, so its failure is fired by hand.
    fireEvent.error(shown.querySelector('img')!);
    expect(within(shown).getByTestId('thumbnail-placeholder')).toBeInTheDocument();
    expect(shown.querySelector('img')).toBeNull();
  });

  test('Given the feed fails, Then the error view shows, and "Réessayer" reads it again', async () => {
    const { videos, user } = await given(() => Promise.reject(new Error('hors ligne')));
    expect(await screen.findByText('Impossible de charger les vidéos')).toBeInTheDocument();
    // Swapped before the tap, because the retry uses whatever `listing` holds when it runs.
    videos.listing = () => Promise.resolve([video({ title: 'Quiche' })]);
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await card('Quiche')).toBeInTheDocument();
    // The failed first read plus the retry; an automatic retry would push this higher.
    expect(videos.lists).toBe(2);
  });

  test('Given an empty feed, Then "Aucune vidéo disponible"', async () => {
    await given(() => Promise.resolve([]));
    expect(await screen.findByText('Aucune vidéo disponible')).toBeInTheDocument();
  });

  test('Given a shown feed, When refreshed by the button or by pulling the list down, Then it is read again, the old list shown meanwhile', async () => {
    const { videos, user } = await given(() => Promise.resolve([video({ title: 'Quiche' })]));
    await card('Quiche');
    videos.listing = () => Promise.resolve([video({ title: 'Tarte' })]);
    await user.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await card('Tarte')).toBeInTheDocument();

    videos.listing = () => Promise.resolve([video({ title: 'Croque' })]);
    // Nothing has scrolled in the test DOM, so its scrollTop is 0 and a touch counts as starting
    // at the top.
    const list = screen.getByTestId('feed-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 140 - 100 = 40 px, short of the 64 px threshold, so letting go reads nothing and the count
    // stays at 2: the opening and the button.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(list);
    expect(videos.lists).toBe(2);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 200 - 100 = 100 px, past the threshold, so letting go brings the third read.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await card('Croque')).toBeInTheDocument();
    expect(videos.lists).toBe(3);
  });
});
