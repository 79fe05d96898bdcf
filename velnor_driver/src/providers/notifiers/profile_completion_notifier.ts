import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { isValidIban } from '../../utils/financial_validation';
import { StateNotifier } from './state_notifier';

/** The texts of the personal profile kept on the device. */
export type ProfileFields = {
  readonly fullName: string;
  readonly phone: string;
  readonly street: string;
  readonly city: string;
  readonly postalCode: string;
  /** A trade's name, or empty. */
  readonly mainService: string;
  readonly iban: string;
};

export type ProfileCompletionState = ProfileFields & {
  /** 0, 20, 40, 60, 80 or 100. */
  readonly percent: number;
};

const filled = (text: string) => text !== '';

/** 20 points for each part filled: the name, the phone, the whole address, the trade, the IBAN. */
function percentOf(fields: ProfileFields): number {
  const parts = [
    filled(fields.fullName),
    filled(fields.phone),
    filled(fields.street) && filled(fields.city) && filled(fields.postalCode),
    filled(fields.mainService),
    filled(fields.iban),
  ];
  return parts.filter(Boolean).length * 20;
}

function withPercent(fields: ProfileFields): ProfileCompletionState {
  return Object.freeze({
    fullName: fields.fullName,
    phone: fields.phone,
    street: fields.street,
    city: fields.city,
    postalCode: fields.postalCode,
    mainService: fields.mainService,
    iban: fields.iban,
    percent: percentOf(fields),
  });
}

export const ProfileCompletionState = {
  initial: withPercent({
    fullName: '',
    phone: '',
    street: '',
    city: '',
    postalCode: '',
    mainService: '',
    iban: '',
  }),
  computedPercent: percentOf,
  /** The same rule on texts as they are typed: spaces alone fill nothing. */
  livePercent(fields: ProfileFields): number {
    return percentOf({
      fullName: fields.fullName.trim(),
      phone: fields.phone.trim(),
      street: fields.street.trim(),
      city: fields.city.trim(),
      postalCode: fields.postalCode.trim(),
      mainService: fields.mainService.trim(),
      iban: fields.iban.trim(),
    });
  },
  copyWith(state: ProfileCompletionState, percent: number): ProfileCompletionState {
    return Object.freeze({ ...state, percent });
  },
};

export const profileCompletionKeys = {
  percent: 'profile_completion_percent',
  fullName: 'profile_full_name',
  street: 'profile_street',
  city: 'profile_city',
  postalCode: 'profile_postal_code',
  mainService: 'profile_main_service',
  /** Secure storage. */
  phone: 'profile_phone_secure',
  /** Secure storage. */
  iban: 'profile_iban_secure',
  /** Where earlier versions kept the phone, in clear in the preferences. */
  legacyPhone: 'profile_phone',
  /** Where earlier versions kept the IBAN, in clear in the preferences. */
  legacyIban: 'profile_iban',
  /** The account the stored profile belongs to; absent for a profile written before accounts were told apart. */
  account: 'profile_account',
} as const;

/** Every entry of a stored profile, in the preferences and in secure storage. */
const preferenceEntries = [
  profileCompletionKeys.fullName,
  profileCompletionKeys.street,
  profileCompletionKeys.city,
  profileCompletionKeys.postalCode,
  profileCompletionKeys.mainService,
  profileCompletionKeys.percent,
  profileCompletionKeys.legacyPhone,
  profileCompletionKeys.legacyIban,
] as const;
const secureEntries = [profileCompletionKeys.phone, profileCompletionKeys.iban] as const;

const log = (line: string) => console.debug('[ProfileCompletion]', line);

/** A save refused before anything changed: the IBAN given is none. */
export class InvalidIbanError extends Error {
  constructor() {
    super('IBAN invalide');
    this.name = 'InvalidIbanError';
  }
}

/** A secure value that could not be read is unknown, not absent: nothing is migrated over it. */
type SecureRead = { readonly ok: boolean; readonly value: string };

/**
 * The personal profile of the device, with how complete it is, kept for the account signed in on
 * it. Ordinary fields sit in the preferences; the phone and the IBAN only in secure storage, where
 * a value left in clear by an earlier version is moved on the first read. A profile stored by
 * another account is wiped, never shown; one stored before accounts were told apart goes to the
 * first account that signs in. Writes run one after another, after the first read, so a save
 * never races the move or the wipe.
 */
export class ProfileCompletionNotifier extends StateNotifier<ProfileCompletionState> {
  /** Settles once the stored profile has been read (or could not be). */
  readonly loaded: Promise<void>;
  private known = false;
  private saved = false;
  private ready = false;
  private writes: Promise<void>;
  /** The account signed in, as last told; null before any. */
  private account: string | null = null;
  /** The first account told this run: the one an unclaimed stored profile goes to. */
  private firstAccount: string | null = null;
  /** The account the stored profile belongs to; null while no account has claimed it. */
  private owner: string | null = null;
  /** The read failed: whose the stored profile is stays unknown until the next run. */
  private ownerUnknown = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly secure: SecureStorage,
  ) {
    super(ProfileCompletionState.initial);
    this.loaded = this.load()
      .catch((error: unknown) => {
        log(`load failed: ${String(error)}`);
        this.known = true;
        this.ownerUnknown = true;
        // Told as a read is, so a view waiting for the profile stops waiting.
        this.state = Object.freeze({ ...this.state });
      })
      .finally(() => {
        this.ready = true;
      });
    this.writes = this.loaded;
  }

  /**
   * False until the stored profile has been read (or could not be), or a save has replaced it;
   * the state is published anew when it turns true.
   */
  get isLoaded(): boolean {
    return this.known || this.saved;
  }

  /**
   * Called when an account signs in. Its own profile stays; another account's is wiped from both
   * stores and the state starts empty, at once when the stored profile has been read.
   */
  adoptAccount(account: string): Promise<void> {
    const previous = this.account;
    this.account = account;
    this.firstAccount ??= account;
    // A save by the account before is not this one's, whoever the stored profile turns out to be.
    if (previous !== null && previous !== account && this.saved) {
      this.saved = false;
      this.state = ProfileCompletionState.initial;
    }
    // Before the read, the read settles it when it ends.
    return this.ready ? this.follow() : this.loaded.then(() => this.follow());
  }

  /** Gives the stored profile to the account signed in, unless it is already theirs. */
  private follow(): Promise<void> {
    const account = this.account;
    // A profile whose owner could not be read is left as it is.
    if (account === null || this.owner === account || this.ownerUnknown) return Promise.resolve();
    const foreign = this.owner !== null;
    this.owner = account;
    if (foreign) {
      this.saved = false;
      this.state = ProfileCompletionState.initial;
    }
    return this.enqueue(() => this.claim(account, foreign));
  }

  /**
   * Publishes the new profile at once, then writes it; rejects when a write fails. An IBAN that is
   * none (empty is none given) is refused before anything changes.
   */
  save(fields: ProfileFields): Promise<void> {
    if (fields.iban !== '' && !isValidIban(fields.iban)) return Promise.reject(new InvalidIbanError());
    const next = withPercent(fields);
    const by = this.account;
    this.saved = true;
    this.state = next;
    return this.enqueue(() => this.write(next, by));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const written = this.writes.then(write);
    this.writes = written.catch(() => undefined);
    return written;
  }

  private async write(s: ProfileCompletionState, by: string | null): Promise<void> {
    // Saved by an account that has since given way to another, whose sign-in wiped the profile.
    if (by !== this.account) return;
    const p = this.preferences;
    const k = profileCompletionKeys;
    await p.set(k.fullName, s.fullName);
    await p.set(k.street, s.street);
    await p.set(k.city, s.city);
    await p.set(k.postalCode, s.postalCode);
    await p.set(k.mainService, s.mainService);
    await p.set(k.percent, String(s.percent));
    await this.secure.write(k.phone, s.phone);
    await this.secure.write(k.iban, s.iban);
    if (by !== null) await p.set(k.account, by);
  }

  /** Makes the stored profile `account`'s; another account's is wiped first, so a crash between leaves nothing of it. */
  private async claim(account: string, wipe: boolean): Promise<void> {
    if (wipe) {
      for (const key of preferenceEntries) await this.preferences.remove(key);
      for (const key of secureEntries) await this.secure.delete(key);
    }
    await this.preferences.set(profileCompletionKeys.account, account);
  }

  private async load(): Promise<void> {
    const p = this.preferences;
    const k = profileCompletionKeys;
    const text = async (key: string) => (await p.get(key)) ?? '';
    const fullName = await text(k.fullName);
    const street = await text(k.street);
    const city = await text(k.city);
    const postalCode = await text(k.postalCode);
    const mainService = await text(k.mainService);
    const securePhone = await this.readSecure(k.phone);
    const secureIban = await this.readSecure(k.iban);
    const legacyPhone = await text(k.legacyPhone);
    const legacyIban = await text(k.legacyIban);
    this.owner = await p.get(k.account);
    await this.migrate(securePhone, legacyPhone, k.phone, k.legacyPhone);
    await this.migrate(secureIban, legacyIban, k.iban, k.legacyIban);
    const stored = withPercent({
      fullName,
      phone: securePhone.value || legacyPhone,
      street,
      city,
      postalCode,
      mainService,
      iban: secureIban.value || legacyIban,
    });
    const account = this.account;
    let foreign = false;
    if (account !== null && this.owner !== account) {
      foreign = (this.owner ?? this.firstAccount) !== account;
      // Before any save of this account is written: saves wait for this read.
      await this.claim(account, foreign && !this.saved);
      this.owner = account;
    }
    this.known = true;
    // A save made while this read ran is newer than what was stored.
    if (this.saved) return;
    // Another account signed in meanwhile: this profile is not theirs either (`follow` wipes it).
    const theirs = !foreign && this.account === account;
    this.state = theirs ? stored : ProfileCompletionState.initial;
  }
  private async readSecure(key: string): Promise<SecureRead> {
    try {
      return { ok: true, value: (await this.secure.read(key)) ?? '' };
    } catch (error) {
      log(`secure read failed: ${String(error)}`);
      return { ok: false, value: '' };
    }
  }

  /** Moves a value kept in clear into secure storage, unless secure storage already holds one. */
  private async migrate(secure: SecureRead, legacy: string, secureKey: string, legacyKey: string) {
    if (!secure.ok || secure.value !== '' || legacy === '') return;
    try {
      await this.secure.write(secureKey, legacy);
      await this.preferences.remove(legacyKey);
    } catch (error) {
      // Kept where it was: the next read tries again.
      log(`move to secure storage failed: ${String(error)}`);
    }
  }
}
