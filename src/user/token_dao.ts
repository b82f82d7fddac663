import { registerTestReset } from '../platform/test_reset';
import { SecureStore } from '../platform/secure_store';
import { QLog } from '../utils/qlog';
import { asObject, readBool, readText, type JsonObject } from '../network/json_reader';

/** The session token record the service answers on login. */
export class Token {
  constructor(
    readonly token?: string,
    readonly userID?: string,
    readonly vipID?: string,
    readonly isFirstLogin?: boolean,
  ) {}

  /** Absent or null members stay absent; a member of another type throws `JsonReadError`. */
  static fromJson(map: JsonObject): Token {
    return new Token(
      readText(map, 'token'),
      readText(map, 'userID'),
      readText(map, 'vipID'),
      readBool(map, 'isFirstLogin'),
    );
  }

  toJson(): {
    token: string | null;
    userID: string | null;
    vipID: string | null;
    isFirstLogin: boolean | null;
  } {
    return {
      token: this.token ?? null,
      userID: this.userID ?? null,
      vipID: this.vipID ?? null,
      isFirstLogin: this.isFirstLogin ?? null,
    };
  }

  /** A new token text for the same user and member number; `isFirstLogin` is not carried over. */
  copyWith({ token }: { token?: string } = {}): Token {
    return new Token(token, this.userID, this.vipID, undefined);
  }
}

const ENTRY = 'token';

class TokenStore {
  private token: Token | null = null;
  /** Whether the held token is (being) written to the secure store; false during a sign-in road. */
  private persisted = false;

  /** Restores the stored session; answers false (never throws) when there is none or it cannot be read. */
  async init(): Promise<boolean> {
    try {
      const text = await SecureStore.getItem(ENTRY);
      if (!text) return false;
      this.token = Token.fromJson(asObject(JSON.parse(text), ENTRY));
      this.persisted = true;
      return true;
    } catch {
      // The stored text is a credential: never log it or the decoder's message quoting it.
      QLog.e('TokenDao.init: the stored session token could not be read');
      return false;
    }
  }

  getToken(): Token | null {
    return this.token;
  }

  /** The held token's user id, "" when none. */
  get userId(): string {
    return this.token?.userID ?? '';
  }

  /** Whether the held token is kept in the secure store as well as in memory. */
  get isPersisted(): boolean {
    return this.token !== null && this.persisted;
  }

  /** Holds `token` at once; unless `inMemory`, also starts writing it to the secure store. */
  saveToken(token: Token, { inMemory = false }: { inMemory?: boolean } = {}): void {
    if (!inMemory) {
      SecureStore.setItem(ENTRY, JSON.stringify(token.toJson())).catch(() => {
        QLog.e('TokenDao.saveToken: writing the session token failed');
      });
    }
    this.token = token;
    this.persisted = !inMemory;
  }

  /** Replaces the held token's text (a renewal), keeping where it is kept: memory only during a sign-in. */
  renewToken(token: Token): void {
    this.saveToken(token, { inMemory: !this.isPersisted });
  }

  /** Forgets the held token only: the stored entry (another tab's session) stays as it is. */
  forgetHeld(): void {
    this.token = null;
    this.persisted = false;
  }

  /** Forgets the token at once and starts removing the stored entry. */
  cleanToken(): void {
    this.token = null;
    this.persisted = false;
    SecureStore.deleteItem(ENTRY).catch(() => {
      QLog.e('TokenDao.cleanToken: removing the session token failed');
    });
  }
}

let instance: TokenStore | null = null;

/** The single token store. */
export function TokenDao(): TokenStore {
  instance ??= new TokenStore();
  return instance;
}

export type { TokenStore };

registerTestReset(() => {
  instance = null;
});
