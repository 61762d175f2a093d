export enum AppUpdateKind {
  none = 'none',
  soft = 'soft',
  force = 'force',
}

export function appUpdateKindText(kind: AppUpdateKind): string {
  return 'AppUpdateKind.' + kind;
}

/** The numeric parts of a version name; build ("+…") and pre-release ("-…") suffixes are ignored. */
export function parseParts(name: string): number[] {
  const core = name.trim().split('+', 1)[0].split('-', 1)[0];
  if (core === '') return [0];
  return core.split('.').map((piece) => {
    const digits = /^\d+/.exec(piece.trim());
    if (digits === null) return 0;
    const value = Number.parseInt(digits[0], 10);
    return Number.isSafeInteger(value) ? value : 0;
  });
}

/** Negative, 0 or positive as `a` is older than, equal to, or newer than `b`. */
export function compareVersionNames(a: string, b: string): number {
  const left = parseParts(a);
  const right = parseParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** A forced update wins over a soft one. */
export function resolveUpdateKind(
  current: string,
  latest: string | undefined,
  minSupported: string | undefined,
): AppUpdateKind {
  const min = minSupported?.trim() ?? '';
  const last = latest?.trim() ?? '';
  if (min !== '' && compareVersionNames(current, min) < 0) return AppUpdateKind.force;
  if (last !== '' && compareVersionNames(current, last) < 0) return AppUpdateKind.soft;
  return AppUpdateKind.none;
}
