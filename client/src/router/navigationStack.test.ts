import { describe, expect, it } from 'vitest';
import {
  applyNavigation,
  canPop,
  initialNavState,
  layersOf,
  type NavAction,
  type NavEntry,
  type NavState,
} from './navigationStack';

const isShell = (p: string) => ['/home', '/search', '/profile'].includes(p);
let n = 0;
const at = (pathname: string): NavEntry => ({ key: `k${n++}`, pathname, search: '', hash: '' });

function run(
  start: NavEntry,
  startIndex: number,
  steps: [NavAction, NavEntry, number | undefined][],
): NavState {
  return steps.reduce(
    (s, [action, entry, idx]) => applyNavigation(s, action, entry, idx),
    initialNavState(start, startIndex),
  );
}

const shown = (s: NavState) => {
  const { shell, pushed } = layersOf(s, isShell);
  return [shell?.pathname ?? '-', ...pushed.map((e) => e.pathname)];
};

describe('navigation stack', () => {
  const home = at('/home');
  const detail = at('/region/1');
  const more = at('/region/1/more-data');

  it.each<[string, NavState, string[], boolean]>([
    ['start on a tab', run(home, 0, []), ['/home'], false],
    ['one push', run(home, 0, [['PUSH', detail, 1]]), ['/home', '/region/1'], true],
    [
      'two pushes',
      run(home, 0, [
        ['PUSH', detail, 1],
        ['PUSH', more, 2],
      ]),
      ['/home', '/region/1', '/region/1/more-data'],
      true,
    ],
    [
      'push then back',
      run(home, 0, [
        ['PUSH', detail, 1],
        ['POP', home, 0],
      ]),
      ['/home'],
      false,
    ],
    [
      'two pushes, one back',
      run(home, 0, [
        ['PUSH', detail, 1],
        ['PUSH', more, 2],
        ['POP', detail, 1],
      ]),
      ['/home', '/region/1'],
      true,
    ],
    [
      'back then forward',
      run(home, 0, [
        ['PUSH', detail, 1],
        ['POP', home, 0],
        ['POP', detail, 1],
      ]),
      ['/home', '/region/1'],
      true,
    ],
    [
      'a tab switch replaces the tab',
      run(home, 0, [
        ['REPLACE', at('/search'), 0],
        ['PUSH', detail, 1],
      ]),
      ['/search', '/region/1'],
      true,
    ],
    // A reload deep in the history: nothing beneath is known, so there is nothing to pop.
    ['reload on a pushed screen', run(detail, 3, []), ['-', '/region/1'], false],
    [
      'its back button replaces it with home',
      run(detail, 3, [['REPLACE', at('/home'), 3]]),
      ['/home'],
      false,
    ],
    // An in-memory history reports no position: entries are found again by key.
    [
      'back without positions',
      run(home, 0, [
        ['PUSH', detail, undefined],
        ['PUSH', more, undefined],
        ['POP', detail, undefined],
      ]),
      ['/home', '/region/1'],
      true,
    ],
  ])('%s', (_name, state, expected, poppable) => {
    expect(shown(state)).toEqual(expected);
    expect(canPop(state)).toBe(poppable);
  });

  it('a pushed screen after going back drops the forward entries', () => {
    const s = run(home, 0, [
      ['PUSH', detail, 1],
      ['PUSH', more, 2],
      ['POP', home, 0],
      ['PUSH', at('/settings'), 1],
    ]);
    expect(shown(s)).toEqual(['/home', '/settings']);
    expect(s.entries).toHaveLength(2);
  });

  it('the same location again changes nothing', () => {
    const s = run(home, 0, [['PUSH', detail, 1]]);
    expect(applyNavigation(s, 'POP', detail, 1)).toBe(s);
  });
});
