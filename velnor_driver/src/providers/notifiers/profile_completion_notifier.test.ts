/*
 * Checks the profile a professional fills in: its completion percentage, its split between plain
 * preferences and secure storage, and its ownership by the signed-in account. Tests build a
 * notifier on in-memory stores, let it read them, save or switch accounts, and then look at both
 * the published state and the raw stores. A large part concerns order: saves and sign-ins that
 * arrive while the first read is pending, which gated preferences make repeatable. Replaced store
 * methods stand for storage that cannot be read or written.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemorySecureStore } from '@velnor/api/testing';
import { MemoryPreferences } from '../../platform/preferences';
import {
  InvalidIbanError,
  ProfileCompletionNotifier,
  ProfileCompletionState,
  profileCompletionKeys as keys,
  type ProfileFields,
} from './profile_completion_notifier';

const empty: ProfileFields = ProfileCompletionState.initial;
/**
 * Written in groups of four as a user would type it; without the spaces it has 27 characters, the
 * length of a French IBAN.
 */
const IBAN = 'FR76 3000 6000 0112 3456 7890 189';
/**
 * Starts from the initial state, so a case names only the fields it is about and the others keep
 * their initial values.
 */
const profile = (over: Partial<ProfileFields> = {}): ProfileFields => ({ ...empty, ...over });

const notifiers: ProfileCompletionNotifier[] = [];
// `splice(0)` empties the list while handing over its content, so each notifier is disposed once
// and the next test starts with none.
afterEach(() => {
  for (const n of notifiers.splice(0)) n.dispose();
});

/**
 * The defaults are evaluated on each call, so tests that pass no store share nothing. Both stores
 * are returned, because many checks read them directly instead of going through the notifier.
 */
function notifierOn(
  preferences = new MemoryPreferences(),
  secure: MemorySecureStore = new MemorySecureStore(),
) {
  const notifier = new ProfileCompletionNotifier(preferences, secure);
  notifiers.push(notifier);
  return { notifier, preferences, secure };
}

describe('ProfileCompletionState.computedPercent', () => {
  // Five parts count 20 each: name, phone, address, trade and IBAN. The address counts as a whole,
  // so street and city without a postal code leave name and phone at 40, and the code lifts them
  // to 60. The short IBAN counts too: the percentage does not check validity, which is left to
  // saving.
  test.each([
    ['nothing filled', {}, 0],
    ['the name only', { fullName: 'Jean Dupont' }, 20],
    ['name and phone', { fullName: 'Jean Dupont', phone: '0612345678' }, 40],
    [
      'name, phone, street and city without a postal code',
      { fullName: 'Jean Dupont', phone: '0612345678', street: '1 rue de Rivoli', city: 'Paris' },
      40,
    ],
    [
      'name, phone and the whole address',
      {
        fullName: 'Jean Dupont',
        phone: '0612345678',
        street: '1 rue de Rivoli',
        city: 'Paris',
        postalCode: '75001',
      },
      60,
    ],
    ['the trade and the IBAN', { mainService: 'plomberie', iban: 'FR7612345' }, 40],
    [
      'everything',
      {
        fullName: 'Jean Dupont',
        phone: '0612345678',
        street: '1 rue de Rivoli',
        city: 'Paris',
        postalCode: '75001',
        mainService: 'plomberie',
        iban: 'FR7612345',
      },
      100,
    ],
  ])('Given %s, Then the profile is %s % complete', (_name, over, percent) => {
    expect(ProfileCompletionState.computedPercent(profile(over))).toBe(percent);
  });

  // The live percentage ignores surrounding spaces: a field of spaces counts as empty, and an
  // address with such a postal code earns nothing, while a padded name still gives its 20.
  test.each([
    ['a name of spaces', { fullName: '   ' }, 0],
    ['a padded name', { fullName: '  Jean ' }, 20],
    ['a postal code of spaces', { street: 'a', city: 'b', postalCode: ' ' }, 0],
  ])('Given %s as typed, Then the live percentage is %s', (_name, over, percent) => {
    expect(ProfileCompletionState.livePercent(profile(over))).toBe(percent);
  });
});

describe('ProfileCompletionNotifier', () => {
  test('Given a stored profile, When it loads, Then it is published with its computed percentage, not the stored one', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.fullName, 'Jean Dupont');
    preferences.entries.set(keys.city, 'Paris');
    // Deliberately at odds with the other entries. Name and phone make 20 + 20 and the city alone
    // adds nothing, so a result of 40 can only come from computing it again.
    preferences.entries.set(keys.percent, '100');
    const secure = new MemorySecureStore({ [keys.phone]: '0612345678' });

    const { notifier } = notifierOn(preferences, secure);
    // Read before the first await, when nothing stored can have arrived yet.
    expect(notifier.state.percent).toBe(0);
    await notifier.loaded;

    expect(notifier.state).toMatchObject({ fullName: 'Jean Dupont', city: 'Paris', phone: '0612345678' });
    expect(notifier.state.percent).toBe(40);
    expect(notifier.isLoaded).toBe(true);
  });

  // The end of the read is itself an event: listeners are told once even when no field changed, so
  // a screen waiting for `isLoaded` does not wait forever. Reads that reject end the same way,
  // with `loaded` resolving and the profile empty.
  test.each([
    ['nothing stored', new MemoryPreferences()],
    ['preferences that cannot be read', failingPreferences()],
  ])(
    'Given %s, When the read ends, Then the notifier says it is loaded and tells its listeners',
    async (_name, preferences) => {
      const { notifier } = notifierOn(preferences);
      let told = 0;
      notifier.subscribe(() => (told += 1));
      expect(notifier.isLoaded).toBe(false);
      await notifier.loaded;
      expect(notifier.isLoaded).toBe(true);
      expect(told).toBe(1);
      expect(notifier.state.percent).toBe(0);
    },
  );

  // One field is filled in each row, hence 20 percent. Both halves of the move are checked, since
  // a copy left in the preferences would keep the value in clear.
  test.each([
    ['phone', keys.legacyPhone, keys.phone, '0612345678'],
    ['IBAN', keys.legacyIban, keys.iban, 'FR7630006000011234567890189'],
  ] as const)(
    'Given a %s kept in clear by an earlier version, When it loads, Then it moves to secure storage and leaves the preferences',
    async (_name, legacyKey, secureKey, value) => {
      const preferences = new MemoryPreferences();
      preferences.entries.set(legacyKey, value);

      const { notifier, secure } = notifierOn(preferences);
      await notifier.loaded;

      expect(secure.snapshot()[secureKey]).toBe(value);
      expect(preferences.entries.has(legacyKey)).toBe(false);
      expect(notifier.state.percent).toBe(20);
    },
  );

  // The legacy value is a stand-by for an absent secure one. Here it must neither replace the
  // newer number nor be removed, as no move takes place.
  test('Given a secure phone and a legacy one, When it loads, Then the secure one wins and the legacy entry stays', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.legacyPhone, '0100000000');
    const secure = new MemorySecureStore({ [keys.phone]: '0612345678' });

    const { notifier } = notifierOn(preferences, secure);
    await notifier.loaded;

    expect(notifier.state.phone).toBe('0612345678');
    expect(secure.snapshot()[keys.phone]).toBe('0612345678');
    expect(preferences.entries.get(keys.legacyPhone)).toBe('0100000000');
  });

  // An empty string is no value to move: secure storage records no change and the entry stays
  // where it was.
  test('Given an empty legacy entry, When it loads, Then nothing is written to secure storage', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.legacyIban, '');

    const { notifier, secure } = notifierOn(preferences);
    await notifier.loaded;

    expect(secure.changes()).toEqual([]);
    expect(preferences.entries.has(keys.legacyIban)).toBe(true);
  });

  test('Given secure storage that cannot be read, When it loads, Then the legacy value is shown but not moved over it', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.legacyPhone, '0612345678');
    const secure = new MemorySecureStore();
    // A failed read does not tell whether a newer value exists, so moving the legacy one could
    // overwrite it. It is shown for this run and stays in the preferences, where a later load can
    // find it again.
    secure.read = () => Promise.reject(new Error('locked'));

    const { notifier } = notifierOn(preferences, secure);
    await notifier.loaded;

    expect(notifier.state.phone).toBe('0612345678');
    expect(secure.changes()).toEqual([]);
    expect(preferences.entries.get(keys.legacyPhone)).toBe('0612345678');
  });

  test('When a profile is saved, Then the phone and IBAN reach secure storage only, after the preferences in order', async () => {
    const { notifier, preferences, secure } = notifierOn();
    await notifier.loaded;
    const order: string[] = [];
    // The originals are bound before being replaced, so the recording versions still store the
    // value. Both push to the same list, which makes the order across the two stores visible.
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) => {
      order.push(key);
      return set(key, value);
    };
    const write = secure.write.bind(secure);
    secure.write = (key, value) => {
      order.push(key);
      return write(key, value);
    };

    // Not awaited yet, so that the next check sees the state at the moment of the call. Name,
    // phone, trade and IBAN give 4 × 20 = 80; the address is empty.
    const saving = notifier.save(
      profile({ fullName: 'Jean Dupont', phone: '0612345678', mainService: 'plomberie', iban: IBAN }),
    );
    // Published before anything is written.
    expect(notifier.state.percent).toBe(80);
    await saving;

    expect(order).toEqual([
      keys.fullName,
      keys.street,
      keys.city,
      keys.postalCode,
      keys.mainService,
      keys.percent,
      keys.phone,
      keys.iban,
    ]);
    expect(preferences.entries.get(keys.percent)).toBe('80');
    // Looks through the values whatever their key, so a phone stored under an unexpected name
    // would be noticed too.
    expect([...preferences.entries.values()]).not.toContain('0612345678');
    expect([...preferences.entries.values()]).not.toContain(IBAN);
    // The IBAN is stored as typed, spaces included; accepting it does not rewrite it.
    expect(secure.snapshot()).toMatchObject({ [keys.phone]: '0612345678', [keys.iban]: IBAN });
  });

  // The first has the look of an IBAN, but a French one has 27 characters, so the country's length
  // matters and not just the pattern.
  test.each([
    ['a French IBAN of 22 characters', 'FR60300060000112345678'],
    ['free text', 'mon IBAN'],
  ])(
    'Given %s, When saved, Then the save is refused and nothing is published or written',
    async (_case, iban) => {
      const { notifier, preferences, secure } = notifierOn();
      await notifier.loaded;
      const before = notifier.state;
      await expect(notifier.save(profile({ fullName: 'Jean Dupont', iban }))).rejects.toBeInstanceOf(
        InvalidIbanError,
      );
      // Identity, not equality: a refused save must not even publish an equal copy. With the store
      // checks below, this shows that the IBAN is examined before the valid name is published or
      // written.
      expect(notifier.state).toBe(before);
      expect(preferences.entries.get(keys.fullName)).toBeUndefined();
      expect(secure.snapshot()[keys.iban]).toBeUndefined();
    },
  );

  // Two stale values could come back when the read ends late: the old name in the state, and the
  // legacy phone moved over the new one in secure storage.
  test('Given a save while the stored profile is still being read, Then the save wins in the state and in storage', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.legacyPhone, '0100000000');
    preferences.entries.set(keys.fullName, 'Ancien Nom');
    const { notifier, secure } = notifierOn(preferences);

    const saving = notifier.save(profile({ fullName: 'Jean Dupont', phone: '0612345678' }));
    await saving;
    // Waits for the read as well, so that a late result overwriting the save would show in the
    // checks below.
    await notifier.loaded;

    expect(notifier.state).toMatchObject({ fullName: 'Jean Dupont', phone: '0612345678', percent: 40 });
    expect(secure.snapshot()[keys.phone]).toBe('0612345678');
    expect(preferences.entries.get(keys.fullName)).toBe('Jean Dupont');
  });

  test('Given a write that fails, When saving, Then the save rejects', async () => {
    const { notifier, secure } = notifierOn();
    await notifier.loaded;
    // Only the secure write fails; the preferences still accept their part. The error has to reach
    // the caller unchanged, so that it can tell the user the profile was not kept.
    secure.write = () => Promise.reject(new Error('full'));

    await expect(notifier.save(profile({ phone: '06' }))).rejects.toThrow('full');
    // The next save is not held back by the failed one.
    secure.write = () => Promise.resolve();
    await expect(notifier.save(profile({ phone: '07' }))).resolves.toBeUndefined();
  });
});

describe('ProfileCompletionNotifier and the account signed in', () => {
  // Each field is filled, so 100 percent is expected wherever this profile is kept, and anything
  // left behind after a change of account can be found by its text.
  const full = profile({
    fullName: 'Jean Dupont',
    phone: '0612345678',
    street: '1 rue de Rivoli',
    city: 'Paris',
    postalCode: '75001',
    mainService: 'plomberie',
    iban: 'FR7630006000011234567890189',
  });

  /** A device holding `full` in both stores, owned by `owner` (none: stored before accounts). */
  function deviceOf(owner: string | null) {
    // Reads stay blocked until the test calls `release`, which lets each test choose what happens
    // before the stored owner is known.
    const preferences = new GatedPreferences();
    preferences.entries.set(keys.fullName, full.fullName);
    preferences.entries.set(keys.street, full.street);
    preferences.entries.set(keys.city, full.city);
    preferences.entries.set(keys.postalCode, full.postalCode);
    preferences.entries.set(keys.mainService, full.mainService);
    preferences.entries.set(keys.percent, '100');
    // For `null` the key is left out altogether, as on a device that has not recorded an account
    // yet.
    if (owner !== null) preferences.entries.set(keys.account, owner);
    const secure = new MemorySecureStore({ [keys.phone]: full.phone, [keys.iban]: full.iban });
    return { preferences, secure };
  }

  // Joins the values of both stores into one text, so a single pattern can show that nothing of a
  // person is left in either.
  const storedText = ({ preferences, secure }: ReturnType<typeof deviceOf>) =>
    JSON.stringify([...preferences.entries.values(), ...Object.values(secure.snapshot())]);

  // Signs the account in on a new notifier over the same stores, as after a restart. Passing
  // another account than the stored owner would itself wipe the profile, so callers name the one
  // they expect to own it.
  async function reloaded(device: ReturnType<typeof deviceOf>, account: string) {
    const { notifier } = notifierOn(device.preferences, device.secure);
    await notifier.adoptAccount(account);
    return notifier.state;
  }

  test.each([
    ['before the stored profile is read', true],
    ['after the stored profile is read', false],
  ])(
    'Given the profile of another account, When an account signs in %s, Then it starts empty and nothing of the other is left',
    async (_name, early) => {
      const device = deviceOf('u1');
      const { notifier } = notifierOn(device.preferences, device.secure);
      let signedIn: Promise<void> | null = null;
      if (early) signedIn = notifier.adoptAccount('u2');
      device.preferences.release();
      await notifier.loaded;
      // Signs in here only when the early branch has not done so, which puts the same call on
      // either side of the read while the checks stay shared.
      signedIn ??= notifier.adoptAccount('u2');
      // Never shown, not even before the wipe is written.
      expect(notifier.state).toEqual(ProfileCompletionState.initial);
      await signedIn;

      expect(notifier.isLoaded).toBe(true);
      expect(storedText(device)).not.toMatch(/Jean Dupont|0612345678|FR76|Rivoli/);
      // The secure entries are deleted, not overwritten with empty strings.
      expect(device.secure.snapshot()).toEqual({});
      expect(device.preferences.entries.get(keys.account)).toBe('u2');
      expect(await reloaded(device, 'u2')).toEqual(ProfileCompletionState.initial);
    },
  );

  // A profile without an owner goes to the first account that signs in; from then on it is treated
  // as that account's own.
  test.each([
    ['its own profile', 'u1'],
    ['a profile stored before accounts were told apart', null],
  ])(
    'Given %s, When the account signs in, Then it keeps it and the device names it',
    async (_name, owner) => {
      const device = deviceOf(owner);
      device.preferences.release();
      const { notifier } = notifierOn(device.preferences, device.secure);

      await notifier.adoptAccount('u1');
      await notifier.loaded;

      expect(notifier.state).toEqual({ ...full, percent: 100 });
      expect(device.preferences.entries.get(keys.account)).toBe('u1');
      // Keeping a profile needs no secure write: the phone and IBAN stay untouched and just the
      // owner entry can be new.
      expect(device.secure.changes()).toEqual([]);
      expect(await reloaded(device, 'u1')).toEqual({ ...full, percent: 100 });
    },
  );

  // Loading would normally move these legacy values to secure storage. As their owner is another
  // account, they have to be deleted instead of moved, and both stores end up without them.
  test('Given a phone kept in clear for another account, When an account signs in, Then it is neither shown nor left anywhere', async () => {
    const preferences = new MemoryPreferences();
    preferences.entries.set(keys.legacyPhone, '0612345678');
    preferences.entries.set(keys.legacyIban, 'FR76');
    preferences.entries.set(keys.account, 'u1');
    const { notifier, secure } = notifierOn(preferences);

    await notifier.adoptAccount('u2');

    expect(notifier.state.percent).toBe(0);
    expect(preferences.entries.has(keys.legacyPhone)).toBe(false);
    expect(preferences.entries.has(keys.legacyIban)).toBe(false);
    expect(secure.snapshot()).toEqual({});
  });

  test('Given a profile saved by the first account of the run, When another signs in, Then the second sees and stores nothing of it, and the first signing in again starts empty too', async () => {
    const device = deviceOf(null);
    device.preferences.release();
    const { notifier } = notifierOn(device.preferences, device.secure);
    await notifier.adoptAccount('u1');
    await notifier.save(
      profile({ fullName: 'Marie Curie', phone: '0700000000', iban: 'BE68 5390 0754 7034' }),
    );

    // Checked before awaiting: the state must be empty as soon as the call returns, while the wipe
    // may still be under way.
    const second = notifier.adoptAccount('u2');
    expect(notifier.state).toEqual(ProfileCompletionState.initial);
    await second;
    expect(storedText(device)).not.toMatch(/Marie Curie|0700000000|BE68/);

    await notifier.save(profile({ fullName: 'Paul Martin' }));
    // The device keeps one profile at a time. When the first account returns, what it had saved
    // was already wiped for the second, and the profile now stored belongs to the second.
    await notifier.adoptAccount('u1');
    expect(notifier.state).toEqual(ProfileCompletionState.initial);
  });

  test('Given a save still waiting for the first read, When another account signs in, Then the save is neither kept nor written', async () => {
    const device = deviceOf(null);
    const { notifier } = notifierOn(device.preferences, device.secure);
    // Not awaited, because the gate is still shut and the test needs the save and the second
    // sign-in to arrive before the read.
    void notifier.adoptAccount('u1');
    const saving = notifier.save(profile({ fullName: 'Marie Curie', phone: '0700000000' }));

    const second = notifier.adoptAccount('u2');
    expect(notifier.state).toEqual(ProfileCompletionState.initial);
    device.preferences.release();
    // The overtaken save must settle without rejecting, or `Promise.all` would fail here. It is
    // dropped because it belongs to an account that is no longer signed in.
    await Promise.all([saving, second]);

    expect(notifier.state).toEqual(ProfileCompletionState.initial);
    expect(storedText(device)).not.toMatch(/Marie Curie|0700000000|Jean Dupont|FR76/);
    expect(device.preferences.entries.get(keys.account)).toBe('u2');
  });

  // The read discovers the other owner only after the new account has saved. The wipe that follows
  // must remove the old entries without taking the new ones: the phone becomes 0700000000, and the
  // old IBAN, which the save left empty, reads back as an empty string.
  test('Given a save of the account while the stored profile of another is read, Then the save is kept and written, nothing of the other', async () => {
    const device = deviceOf('u1');
    const { notifier } = notifierOn(device.preferences, device.secure);
    void notifier.adoptAccount('u2');
    const saving = notifier.save(profile({ fullName: 'Paul Martin', phone: '0700000000' }));
    device.preferences.release();
    await saving;

    expect(notifier.state).toMatchObject({ fullName: 'Paul Martin', phone: '0700000000', percent: 40 });
    expect(await reloaded(device, 'u2')).toMatchObject({
      fullName: 'Paul Martin',
      phone: '0700000000',
      iban: '',
    });
  });
  // With reads failing, the owner of the stored profile is unknown, so deleting it could destroy
  // data of the account now signing in. Memory is another matter: the save came from the first
  // account and must disappear from the state.
  test('Given a stored profile that cannot be read, When another account signs in after a save, Then it sees nothing of the save and nothing stored is wiped', async () => {
    const preferences = failingPreferences();
    const { notifier, secure } = notifierOn(
      preferences,
      new MemorySecureStore({ [keys.phone]: '0100000000' }),
    );
    await notifier.adoptAccount('u1');
    await notifier.save(profile({ fullName: 'Marie Curie' }));

    await notifier.adoptAccount('u2');

    expect(notifier.state).toEqual(ProfileCompletionState.initial);
    // Filters on deletions because the save itself may have written to secure storage.
    expect(secure.changes().filter((c) => c.op === 'delete')).toEqual([]);
  });
});

/** Preferences whose reads wait until `release`. */
class GatedPreferences extends MemoryPreferences {
  /**
   * Must come before `gate`, whose executor assigns it synchronously; declared after it, this
   * initializer would put the no-op back and `release` would do nothing.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  override async get(key: string): Promise<string | null> {
    await this.gate;
    return super.get(key);
  }
  release(): void {
    this.open();
  }
}

/**
 * Has to remain a function declaration: a table near the top calls it while tests are being
 * collected, before this line is reached, and a `const` would not be initialized by then. Reads
 * alone are made to fail; writes still go through to memory.
 */
function failingPreferences(): MemoryPreferences {
  const preferences = new MemoryPreferences();
  preferences.get = () => Promise.reject(new Error('unreadable'));
  return preferences;
}
