// Query parameter schemas: every bad value becomes code 1001 with a message naming the parameter.
import { z } from 'zod';
import type { Catalogue } from './Catalogue.ts';
import { parseDateRange } from './dateRange.ts';
import { ApiCode, ApiError } from './envelope.ts';

/** Longest range a ranking or map may ask for. */
export const maxRankingDays = 31;

export const text = () =>
  z.string({ error: (issue) => (issue.input === undefined ? '缺少该参数' : '只能出现一次且为文本') });

export const dateRangeParam = (maxDays: number) =>
  text().transform((value, ctx) => {
    const result = parseDateRange(value.trim(), maxDays);
    if (result.ok) return result.range;
    ctx.addIssue({ code: 'custom', message: `${result.reason}（收到 ${value}）` });
    return z.NEVER;
  });

export const limitParam = (fallback: number) =>
  text()
    .regex(/^\s*\d{1,4}\s*$/, '应为 1 到 1000 的整数')
    .transform(Number)
    .pipe(z.number().min(1, '应为 1 到 1000 的整数').max(1000, '应为 1 到 1000 的整数'))
    .default(fallback);

export const offsetParam = text()
  .regex(/^\s*\d{1,9}\s*$/, '应为不小于 0 的整数')
  .transform(Number)
  .default(0);

export const sortParam = text()
  .transform((s) => s.trim().toLowerCase())
  .pipe(z.enum(['desc', 'asc'], { error: '应为 desc 或 asc' }))
  .default('desc');

export const levelParam = text()
  .transform((s) => s.trim().toLowerCase())
  .pipe(z.enum(['region', 'country'], { error: '应为 region 或 country' }))
  .default('region');

/** A known country key, compared trimmed and lower-cased; blank counts as not given. */
export const countryParam = (catalogue: Catalogue) =>
  text()
    .transform((value, ctx) => {
      const key = value.trim().toLowerCase();
      if (key === '') return null;
      if (catalogue.countryByKey.has(key)) return key;
      ctx.addIssue({ code: 'custom', message: `未知的国家/地区 ${value}` });
      return z.NEVER;
    })
    .optional()
    .transform((v) => v ?? null);

export const keywordParam = text()
  .transform((s) => s.trim())
  .pipe(z.string().min(1, '不能为空').max(50, '不能超过 50 个字符'));

/** Parses a query object or throws the 1001 answer naming the first bad parameter. */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.output<S> {
  const result = schema.safeParse(query ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const name = issue.path.length > 0 ? issue.path.map(String).join('.') : '请求';
  throw new ApiError(ApiCode.badParameter, `参数 ${name} 无效：${issue.message}`);
}
