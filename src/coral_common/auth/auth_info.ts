/** The fields of an `AuthInfo`; the two optional tokens are only carried through persistence. */
export interface AuthInfoFields {
  voxId: string;
  unionid: string;
  openid: string;
  accessToken: string;
  cuAppToken?: string | null;
  voxAccessToken?: string | null;
}

/** The JSON form of an `AuthInfo`. */
export interface AuthInfoJson {
  voxId: string;
  unionid: string;
  openid: string;
  accessToken: string;
  cu_app_token?: string;
  vox_access_token?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text key: absent or null reads as null; a value of any other kind than text fails. */
function textAt(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`AuthInfo: "${key}" is not a text`);
  return value;
}

/**
 * The identity of the signed-in user. Immutable; two infos are equal when `openid`, `voxId`,
 * `unionid`, `accessToken` and `cuAppToken` are (`voxAccessToken` takes no part).
 */
export class AuthInfo {
  readonly voxId: string;
  readonly unionid: string;
  readonly openid: string;
  readonly accessToken: string;
  readonly cuAppToken: string | null;
  readonly voxAccessToken: string | null;

  constructor(fields: AuthInfoFields) {
    this.voxId = fields.voxId;
    this.unionid = fields.unionid;
    this.openid = fields.openid;
    this.accessToken = fields.accessToken;
    this.cuAppToken = fields.cuAppToken ?? null;
    this.voxAccessToken = fields.voxAccessToken ?? null;
    Object.freeze(this);
  }

  /** Held only before the persisted state has been read. */
  static readonly pending = new AuthInfo({
    voxId: 'pending',
    unionid: 'pending',
    openid: 'pending',
    accessToken: '',
  });

  /** Held while nobody is signed in. */
  static readonly empty = new AuthInfo({ voxId: '', unionid: '', openid: '', accessToken: '' });

  equals(other: unknown): boolean {
    return (
      other instanceof AuthInfo &&
      other.openid === this.openid &&
      other.voxId === this.voxId &&
      other.unionid === this.unionid &&
      other.accessToken === this.accessToken &&
      other.cuAppToken === this.cuAppToken
    );
  }

  /** The four texts always; each optional token only when it is set. */
  toJson(): AuthInfoJson {
    const json: AuthInfoJson = {
      voxId: this.voxId,
      unionid: this.unionid,
      openid: this.openid,
      accessToken: this.accessToken,
    };
    if (this.cuAppToken !== null) json.cu_app_token = this.cuAppToken;
    if (this.voxAccessToken !== null) json.vox_access_token = this.voxAccessToken;
    return json;
  }

  /**
   * Reads the JSON form: absent or null texts are empty, absent or null tokens unset. Anything
   * but an object, or a value of another kind than text, fails with a `TypeError`.
   */
  static fromJson(json: unknown): AuthInfo {
    if (!isObject(json)) throw new TypeError('AuthInfo: not an object');
    return new AuthInfo({
      voxId: textAt(json, 'voxId') ?? '',
      unionid: textAt(json, 'unionid') ?? '',
      openid: textAt(json, 'openid') ?? '',
      accessToken: textAt(json, 'accessToken') ?? '',
      cuAppToken: textAt(json, 'cu_app_token'),
      voxAccessToken: textAt(json, 'vox_access_token'),
    });
  }

  /** A description for logs: ids only, never the tokens. */
  toString(): string {
    return `AuthInfo(voxId: ${this.voxId}, unionid: ${this.unionid}, openid: ${this.openid})`;
  }
}
