// One-click sign-in for offline tests: only in mock mode, which accepts "mock:" and a mainland mobile number.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiCode, ApiError, success } from './envelope.ts';

const mockToken = /^mock:(1[3-9]\d{9})$/;
const sessionSeconds = 30 * 86_400;

const oneClickBody = z.object({ accessToken: z.string() }, { error: '请求体应为 JSON 对象' });
const logoutBody = z.object({ refreshToken: z.string().optional() }).optional();

export function registerAuthRoutes(app: FastifyInstance, options: { authMock: boolean }): void {
  // refresh token -> access token; only so that a sign-out really ends the session.
  const sessions = new Map<string, string>();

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
    const isNewUser = ![...sessions.values()].some((s) => s.endsWith(`:${userId}`));
    sessions.set(refreshToken, `${accessToken}:${userId}`);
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
