// Test switches for end-to-end runs: remote-config overrides and injected faults, loopback callers only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { configDataSchema, type RemoteConfig } from '../api/RemoteConfig.ts';
import { ApiCode, codeForStatus, defaultMessages, failure, success } from '../api/envelope.ts';
import { FaultInjector, faultRulesSchema } from './FaultInjector.ts';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (loopback.has(address) || address.startsWith('127.'));
}

function badBody(reply: FastifyReply, message: string) {
  return reply.code(400).send(failure(ApiCode.badParameter, message));
}

/** Applies an injected fault, if one matches; answers nothing when the request should go on. */
async function applyFault(faults: FaultInjector, request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'OPTIONS') return;
  const path = request.url.split('?', 1)[0];
  if (path.startsWith('/__admin')) return;
  const rule = faults.take(path);
  if (!rule) return;
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.reset) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (rule.malformed) {
    return reply
      .code(rule.status ?? 200)
      .type('application/json; charset=utf-8')
      .send('{"code":0,"message":"success","data":{');
  }
  if (rule.code !== undefined) {
    return reply
      .code(rule.status ?? 200)
      .send(failure(rule.code, defaultMessages[rule.code] ?? '服务暂时不可用'));
  }
  if (rule.status !== undefined) return reply.code(rule.status).send(failure(codeForStatus(rule.status)));
}

export function registerAdminRoutes(app: FastifyInstance, remoteConfig: RemoteConfig): void {
  const faults = new FaultInjector();
  app.addHook('onRequest', (request, reply) => applyFault(faults, request, reply));

  void app.register((admin, _options, done) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (isLoopback(request.socket.remoteAddress)) return;
      reply.callNotFound();
      return reply;
    });
    admin.put('/__admin/config', (request, reply) => {
      const body = configDataSchema.safeParse(request.body);
      if (!body.success) return badBody(reply, '请求体应为 config/version 的 data 字段对象（snake_case 键）');
      return success(remoteConfig.merge(body.data));
    });
    admin.delete('/__admin/config', () => success(remoteConfig.reset()));
    admin.put('/__admin/faults', (request, reply) => {
      const body = faultRulesSchema.safeParse(request.body);
      if (!body.success) {
        const issue = body.error.issues[0];
        return badBody(reply, `故障规则无效：${issue.path.join('.')} ${issue.message}`);
      }
      faults.set(body.data);
      return success(faults.list());
    });
    admin.delete('/__admin/faults', () => {
      faults.clear();
      return success([]);
    });
    done();
  });
}
