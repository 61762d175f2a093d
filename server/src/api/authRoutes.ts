// One-click sign-in for offline tests: only in mock mode, which accepts "mock:" and a mainland mobile number.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiCode, ApiError, success } from './envelope.ts';

const mockToken = /^mock:(1[3-9]\d{9})$/;
const sessionSeconds = 30 * 86_400;

const oneClickBody = z.object({ accessToken: z.string() }, { error: '请求体应为 JSON 对象' });
const logoutBody = z.object({ refreshToken: z.string().optional() }).optional();

interface Session {
  userId: string;
  expiresAt: number;
}

/**
 * The live sessions by refresh token, oldest first (all last equally long), with a count per user;
 * expired ones go on each sign-in, and past `maxSessions` the oldest go first.
 */
export class SessionStore {
  private readonly byToken = new Map<string, Session>();
  private readonly countByUser = new Map<string, number>();
  private readonly lifetimeMs: number;
  private readonly maxSessions: number;
  private readonly now: () => number;
  constructor(lifetimeMs: number, maxSessions: number, now: () => number) {
    this.lifetimeMs = lifetimeMs;
    this.maxSessions = maxSessions;
    this.now = now;
  }

  get size(): number {
    return this.byToken.size;
  }

  hasUser(userId: string): boolean {
    this.sweep();
    return this.countByUser.has(userId);
  }

  add(refreshToken: string, userId: string): void {
    this.sweep();
    while (this.byToken.size >= this.maxSessions) this.delete(this.byToken.keys().next().value!);
    this.byToken.set(refreshToken, { userId, expiresAt: this.now() + this.lifetimeMs });
    this.countByUser.set(userId, (this.countByUser.get(userId) ?? 0) + 1);
  }

  delete(refreshToken: string): void {
    const session = this.byToken.get(refreshToken);
    if (!session) return;
    this.byToken.delete(refreshToken);
    const left = this.countByUser.get(session.userId)! - 1;
    if (left > 0) this.countByUser.set(session.userId, left);
    else this.countByUser.delete(session.userId);
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, session] of this.byToken) {
      if (session.expiresAt > now) break;
      this.delete(token);
    }
  }
}

export function registerAuthRoutes(
  app: FastifyInstance,
  options: { authMock: boolean; now?: () => number; maxSessions?: number },
): void {
  // Only so that a sign-out really ends the session and a returning user is told apart.
  const sessions = new SessionStore(
    sessionSeconds * 1000,
    options.maxSessions ?? 100_000,
    options.now ?? Date.now,
  );

  app.post('/api/v1/auth/one-click', (request) => {
    if (!options.authMock) throw new ApiError(ApiCode.forbidden, '一键登录暂不可用：服务器未开启模拟登录');
    const body = oneClickBody.safeParse(request.body);
    if (!body.success) throw new ApiError(ApiCode.badParameter, '参数 accessToken 无效：缺少登录凭证');
    const match = mockToken.exec(body.data.accessToken.trim());
    if (!match) {
      throw new ApiError(
        ApiCode.unauthorized,
        '参数 accessToken 无效：模拟登录凭证应为 mock: 加 11 位手机号',
      );
    }
    const phone = match[1];
    const userId = 'M' + createHash('sha256').update(phone).digest('hex').slice(0, 12).toUpperCase();
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    const isNewUser = !sessions.hasUser(userId);
    sessions.add(refreshToken, userId);
    return success({
      userId,
      phoneMask: `${phone.slice(0, 3)}****${phone.slice(7)}`,
      accessToken,
      refreshToken,
      expiresIn: sessionSeconds,
      isNewUser,
    });
  });

  app.post('/api/v1/auth/logout', (request) => {
    const body = logoutBody.safeParse(request.body ?? undefined);
    const token = body.success ? body.data?.refreshToken : undefined;
    if (token !== undefined) sessions.delete(token);
    return success(null);
  });
}
