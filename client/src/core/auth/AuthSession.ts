function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(
      `AuthSession: "${key}" must be a string, got ${value === null ? 'null' : typeof value}`,
    );
  }
  return value;
}

/** The session the server hands out for a verified number. */
export class AuthSession {
  readonly userId: string;
  readonly phoneMask: string;
  readonly accessToken: string;
  readonly refreshToken: string;

  constructor(fields: { userId: string; phoneMask: string; accessToken: string; refreshToken: string }) {
    this.userId = fields.userId;
    this.phoneMask = fields.phoneMask;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): AuthSession {
    const session = new AuthSession({
      userId: requiredText(json, 'userId'),
      phoneMask: requiredText(json, 'phoneMask'),
      accessToken: requiredText(json, 'accessToken'),
      refreshToken: requiredText(json, 'refreshToken'),
    });
    const expiresIn = json.expiresIn;
    if (expiresIn !== undefined && expiresIn !== null && typeof expiresIn !== 'number') {
      throw new TypeError(`AuthSession: "expiresIn" must be a number, got ${typeof expiresIn}`);
    }
    return session;
  }

  /** The tokens are secrets: the text form names them without their values. */
  toString(): string {
    return `AuthSession(userId: ${this.userId}, phoneMask: ${this.phoneMask}, accessToken: ***, refreshToken: ***)`;
  }

  toJSON(): Record<string, string> {
    return { userId: this.userId, phoneMask: this.phoneMask, accessToken: '***', refreshToken: '***' };
  }
}
