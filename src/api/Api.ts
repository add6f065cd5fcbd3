import { APP_VERSION, portalOrigin } from './config';
import { ApiError, BadReplyError } from './errors';
import { exchange } from './http';
import { isJsonObject, parseJsonObject, str, textForm, type JsonObject } from './json';
import type { PhotoFile, UploadFields } from './multipart';
import { isAgentMember, readAccount, readMeta, type Account, type Meta } from './records';
import { buildQuery, type QueryParams } from './query';
import type { SessionStore } from './sessionStore';
import { deviceStore } from './storage';
import { buildUploadForm, sendUpload } from './upload';
import { decodeUtf8 } from './utf8';
import { webHost } from './webHost';
import type { UploadProgress } from './xhrUpload';

export type { PhotoFile } from './multipart';
export type { UploadProgress } from './xhrUpload';

export type Timeouts = { get: number; post: number; upload: number };

const DEFAULT_TIMEOUTS: Timeouts = { get: 25000, post: 30000, upload: 300000 };

export type ApiOptions = {
  origin?: string;
  timeouts?: Partial<Timeouts>;
  storage?: SessionStore;
};

const DEVICE = `android app ${APP_VERSION}`;

/** The portal's JSON interface and the login session. */
export class Api {
  private static instance: Api | null = null;

  /** The app's single client, created with the build's settings on first use. */
  static get I(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  readonly origin: string;
  token: string | null = null;
  /** The account record as it came (and as it is stored); read through `account`. */
  user: JsonObject | null = null;
  /** The reference data as it came; read through `reference`. */
  meta: JsonObject | null = null;
  sessionChanges = 0;

  private accountRead: { from: JsonObject | null; value: Account | null } = {
    from: null,
    value: null,
  };
  private metaRead: { from: JsonObject | null; value: Meta } | null = null;

  /** The logged-in account, decoded once for each record the client takes. */
  get account(): Account | null {
    if (this.accountRead.from !== this.user) {
      this.accountRead = { from: this.user, value: this.user && readAccount(this.user) };
    }
    return this.accountRead.value;
  }

  /** The reference data, decoded once for each reply taken; the fallbacks while there is none. */
  get reference(): Meta {
    if (this.metaRead?.from !== this.meta) {
      this.metaRead = { from: this.meta, value: readMeta(this.meta) };
    }
    return this.metaRead.value;
  }

  private readonly timeouts: Timeouts;
  private readonly storage: SessionStore;
  private readonly listeners = new Set<() => void>();

  constructor(options: ApiOptions = {}) {
    this.origin = options.origin ?? portalOrigin();
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.storage = options.storage ?? deviceStore;
  }

  /** Listeners hear every change of the session, synchronously. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private bump(): void {
    this.sessionChanges += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get loggedIn(): boolean {
    return this.token !== null && this.user !== null;
  }

  get isMember(): boolean {
    return this.account?.kind === 'member';
  }

  get isStaff(): boolean {
    return this.account?.kind === 'staff';
  }

  get isAgent(): boolean {
    return isAgentMember(this.account);
  }

  private url(path: string): string {
    return `${this.origin}/api/app/${path}`;
  }

  private tokenRead: Promise<void> = Promise.resolve();

  /**
   * Settles once `init` has read the stored token, before its requests are answered: whoever
   * needs to know early whether a session may follow waits for this, not for the whole restore.
   */
  whenTokenRead(): Promise<void> {
    return this.tokenRead;
  }

  private restored: Promise<void> = Promise.resolve();

  /** Settles once `init` has restored the session (or at once when it never ran). */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** Restores the session and fetches the reference data; never fails for network reasons. */
  init(): Promise<void> {
    const restoring = this.restore();
    this.restored = restoring.catch(() => undefined);
    return restoring;
  }

  private async restore(): Promise<void> {
    const read = this.readStored('token').then((stored) => {
      this.token = stored || null;
    });
    this.tokenRead = read;
    await read;
    try {
      this.meta = await this.get('meta');
    } catch {
      // Every user of meta has a fallback.
    }
    if (this.token === null) return;
    try {
      this.user = await this.get('me');
    } catch (e) {
      if (e instanceof ApiError && e.code === 401) {
        // The token was rejected, whatever the body said.
        await this.clearSession();
      } else if (e instanceof ApiError && !(e instanceof BadReplyError)) {
        // Any other server verdict: keep the token, stay without a user.
      } else {
        // Offline (or a captive portal's page): carry on with the last known record.
        this.user = parseJsonObject(await this.readStored('user'));
      }
    }
  }

  /** A store that fails to read at start counts as empty rather than stopping the app. */
  private async readStored(key: 'token' | 'user'): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Accept, User-Agent and, with a token, Authorization and X-App-Token, in that order. */
  private requestHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'User-Agent': `DomivoApp/${APP_VERSION} (android)`,
    };
    if (this.token !== null) {
      headers.Authorization = `Bearer ${this.token}`;
      headers['X-App-Token'] = this.token;
    }
    return headers;
  }

  async get(path: string, params?: QueryParams): Promise<JsonObject> {
    const sent = this.token;
    const reply = await exchange(this.url(path) + buildQuery(params), {
      method: 'GET',
      headers: this.requestHeaders(),
      limitMs: this.timeouts.get,
      boundBody: true,
    });
    return this.handleReply(reply.status, reply.bytes, sent);
  }

  async post(path: string, body: Readonly<Record<string, unknown>> = {}): Promise<JsonObject> {
    const sent = this.token;
    const reply = await exchange(this.url(path), {
      method: 'POST',
      headers: { ...this.requestHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      limitMs: this.timeouts.post,
      boundBody: true,
    });
    return this.handleReply(reply.status, reply.bytes, sent);
  }

  /**
   * The multipart listing upload to "my/listing"; photos become "photos[]" parts in order.
   * `onProgress` hears how many bytes of the body have been sent so far.
   */
  async saveListing(
    fields: UploadFields,
    photos: readonly PhotoFile[],
    onProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const form = await buildUploadForm(fields, photos);
    const sent = this.token;
    const reply = await sendUpload(
      this.url('my/listing'),
      this.requestHeaders(),
      form,
      this.timeouts.upload,
      onProgress,
    );
    return this.handleReply(reply.status, reply.bytes, sent);
  }

  /**
   * The response rule of every call. `sentToken` is the token the request carried: a 401 for
   * a token that has since been replaced says nothing about the current session.
   */
  handleReply(
    status: number,
    bodyBytes: Uint8Array | ArrayBuffer,
    sentToken: string | null = this.token,
  ): JsonObject {
    const bytes = bodyBytes instanceof Uint8Array ? bodyBytes : new Uint8Array(bodyBytes);
    const reply = parseJsonObject(decodeUtf8(bytes));
    if (reply === null) throw new BadReplyError(status);
    const error = reply.error;
    if (status <= 399 && (error === undefined || error === null)) return reply;
    if (status === 401 && this.loggedIn && this.token === sentToken) {
      this.clearSession().catch(() => undefined);
    }
    const message = error !== undefined && error !== null ? textForm(error) : `Error ${status}`;
    throw new ApiError(message, status);
  }

  async login(name: string, password: string, staff: boolean): Promise<void> {
    const reply = await this.post(staff ? 'auth/staff-login' : 'auth/login', {
      [staff ? 'username' : 'email']: name.trim(),
      password,
      device: DEVICE,
    });
    const token = str(reply, 'token');
    const staffUser = staff ? reply.user : null;
    // A reply without what a session needs is a failed log-in, with nothing stored.
    if (!token || (staff && !isJsonObject(staffUser))) throw new Error('Malformed log-in reply');
    const previous = this.user;
    this.token = token;
    await this.storage.setItem('token', token);
    let user: JsonObject;
    if (isJsonObject(staffUser)) {
      user = staffUser;
    } else {
      try {
        user = await this.get('me');
      } catch (e) {
        if (previous !== null && this.user === previous && this.token === token) {
          // The new token must not run under the previous account's record.
          this.user = null;
          await this.storage.removeItem('user');
          this.bump();
        }
        throw e;
      }
    }
    if (this.token !== token) throw new Error('Session changed during log-in');
    this.user = user;
    await this.storage.setItem('user', JSON.stringify(user));
    this.bump();
  }

  /** Ends the local session whatever the server says, or whether it answers at all. */
  async logout(): Promise<void> {
    try {
      await this.post('auth/logout', {});
    } catch {
      // The session ends locally either way.
    }
    try {
      await this.clearSession();
    } catch {
      // Memory is already cleared; a failing store must not keep the user logged in.
    }
  }

  async refreshMe(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    const user = await this.get('me');
    // A record fetched for a session that has ended meanwhile must not revive it.
    if (this.token !== token) return;
    this.user = user;
    this.bump();
  }

  /** Deletes the account on the server, ends the session, and returns the server's message. */
  async deleteAccount(password: string): Promise<string> {
    const reply = await this.post('account/delete', { password });
    await this.clearSession();
    return str(reply, 'message') ?? '';
  }

  /** The server's address for a portal page if it gave a web one, else origin + fallback. */
  link(key: string, fallbackPath: string): string {
    const url = this.reference.links.get(key);
    return url !== undefined && webHost(url) !== null ? url.trim() : this.origin + fallbackPath;
  }

  /** Forgets the session in memory and on the device; `meta` stays. */
  async clearSession(): Promise<void> {
    const hadSession = this.token !== null || this.user !== null;
    this.token = null;
    this.user = null;
    try {
      await this.storage.removeItem('token');
      await this.storage.removeItem('user');
    } finally {
      // Only a real change is announced, so a 401's clear and a log-out count once.
      if (hadSession) this.bump();
    }
  }
}
