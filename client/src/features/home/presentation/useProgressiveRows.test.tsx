import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupIonic, nextFrame, renderIonic } from '../../../shared/testing/renderIonic';
import { ListOnShow, useProgressiveRows } from './useProgressiveRows';

const list = (from: number, length: number) => Array.from({ length }, (_, i) => `row${from + i}`);
const same = (key: string) => key;
let built: number[];

function Rows({ items }: { items: readonly string[] }) {
  const rows = useProgressiveRows(items, same);
  // What is committed to the screen, not render passes React throws away.
  useLayoutEffect(() => void built.push(rows.length));
  return <div data-testid="rows">{rows.length}</div>;
}

const rows = (items: readonly string[], onShow = true) => (
  <ListOnShow.Provider value={onShow}>
    <Rows items={items} />
  </ListOnShow.Provider>
);

async function settled() {
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 50));
}

afterEach(() => cleanupIonic());

describe('useProgressiveRows', () => {
  it('builds a screenful first and the rest right after; a further page keeps what it showed', async () => {
    built = [];
    const view = await renderIonic(rows(list(1, 50)));
    await settled();
    expect(built[0]).toBe(12);
    expect(built.at(-1)).toBe(50);

    built = [];
    await view.rerender(rows(list(1, 100)));
    await settled();
    expect(built.every((n) => n >= 50)).toBe(true);
    expect(built.at(-1)).toBe(100);

    built = [];
    await view.rerender(rows(list(500, 50)));
    await settled();
    expect(built.includes(12)).toBe(true);
    expect(built.at(-1)).toBe(50);
  });

  it('builds no row behind the map, and builds them once shown', async () => {
    built = [];
    const view = await renderIonic(rows(list(1, 50), false));
    await settled();
    expect(new Set(built)).toEqual(new Set([0]));
    await view.rerender(rows(list(1, 50), true));
    await settled();
    expect(built.at(-1)).toBe(50);
  });
});
