import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchUserScrolling } from './useUserScrolling';

let scroller: HTMLElement;
let heard: string[];
let stop: () => void;

// A list of 1000 px in a 200 px window.
beforeEach(() => {
  scroller = document.createElement('div');
  scroller.style.cssText = 'height: 200px; overflow-y: auto';
  scroller.innerHTML = '<div style="height: 1000px"></div>';
  document.body.appendChild(scroller);
  heard = [];
  stop = watchUserScrolling(scroller, () => ({
    onUserScroll: () => heard.push('scroll'),
    onOverScroll: () => heard.push('over'),
  }));
});

afterEach(() => {
  stop();
  scroller.remove();
});

const wheel = (deltaY: number) => scroller.dispatchEvent(new WheelEvent('wheel', { deltaY }));

function touch(type: 'touchstart' | 'touchmove', clientY: number) {
  const point = new Touch({ identifier: 1, target: scroller, clientY });
  scroller.dispatchEvent(new TouchEvent(type, { touches: [point] }));
}

describe('watchUserScrolling', () => {
  it.each([
    ['a wheel turn down short of the end', 790, () => wheel(100), ['scroll']],
    ['a wheel turn down at the end', 800, () => wheel(100), ['scroll', 'over']],
    ['a wheel turn up at the end', 800, () => wheel(-100), ['scroll']],
    [
      'a finger pushing up at the end',
      800,
      () => (touch('touchstart', 300), touch('touchmove', 250)),
      ['scroll', 'over'],
    ],
    [
      'a finger pulling down at the end',
      800,
      () => (touch('touchstart', 300), touch('touchmove', 350)),
      ['scroll'],
    ],
    [
      'a finger pushing up short of the end',
      500,
      () => (touch('touchstart', 300), touch('touchmove', 250)),
      ['scroll'],
    ],
  ])('%s', (_name, scrollTop, act, expected) => {
    scroller.scrollTop = scrollTop;
    act();
    expect(heard).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    scroller.scrollTop = 800;
    stop();
    wheel(100);
    expect(heard).toEqual([]);
  });
});
