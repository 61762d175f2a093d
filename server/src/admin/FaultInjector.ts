// Injected failures for the client's end-to-end tests, matched by request path prefix.
import { z } from 'zod';

export const faultRuleSchema = z
  .object({
    path: z.string().startsWith('/'),
    status: z.number().int().min(100).max(599).optional(),
    code: z.number().int().optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    malformed: z.boolean().optional(),
    reset: z.boolean().optional(),
    times: z.number().int().min(1).optional(),
  })
  .strict();

export const faultRulesSchema = z.array(faultRuleSchema);

export type FaultRule = z.infer<typeof faultRuleSchema>;

export class FaultInjector {
  #rules: { rule: FaultRule; left: number }[] = [];

  set(rules: FaultRule[]): void {
    this.#rules = rules.map((rule) => ({ rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  clear(): void {
    this.#rules = [];
  }

  list(): FaultRule[] {
    return this.#rules.map(({ rule, left }) => (Number.isFinite(left) ? { ...rule, times: left } : rule));
  }

  /** The first rule whose path prefixes this one; a rule with a count expires once used up. */
  take(path: string): FaultRule | null {
    const i = this.#rules.findIndex(({ rule }) => path.startsWith(rule.path));
    if (i < 0) return null;
    const entry = this.#rules[i];
    entry.left--;
    if (entry.left <= 0) this.#rules.splice(i, 1);
    return entry.rule;
  }
}
