/*
 * Drives a ScrollKeeper by hand through the events a real list would send: attach, layouts, scroll
 * reports. A layout of height 0 plays the hidden view and the next one of 800 its return, after
 * which the keeper asks for the old place in animation frames. Timers are faked, so those asks run
 * only when a test lets them, and the mock's calls show what was asked.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ScrollKeeper } from './keepScroll';

/**
 * Holds just the fields `record` reads, hence the cast. The keepers here follow 'y', so it is the
 * height that decides whether a report counts.
 */
const scrolled = (y: number, height = 800) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;
const laidOut = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

function view() {
  return { scrollToOffset: jest.fn() };
}

describe('ScrollKeeper', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // The spy on requestAnimationFrame is laid over the fake timers, so it comes off before the
    // real timers return.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('brings a hidden view back where it was, ignoring the reset to 0 on the way', () => {
    const keeper = new ScrollKeeper('y');
    const list = view();
    keeper.attach(list);
    keeper.onLayout(laidOut(800));
    expect(keeper.record(scrolled(640))).toBe(true);
    keeper.onLayout(laidOut(0));
    expect(keeper.record(scrolled(0, 0))).toBe(false);
    keeper.onLayout(laidOut(800));
    // Accepted, as the view has its size again, and the kept offset becomes 0. The way back still
    // aims at 640, because `restore` holds its own target.
    expect(keeper.record(scrolled(0))).toBe(true);
    jest.runAllTimers();
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 640, animated: false });
  });

  it('asks again, frame after frame, until a list that lays itself out again reaches its place', () => {
    const frames: (() => void)[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(() => run(0));
      return frames.length;
    });
    // Emptying the queue before running it leaves a callback asked for during this frame to the
    // next call.
    const nextFrame = () => frames.splice(0).forEach((run) => run());
    const keeper = new ScrollKeeper('y');
    const list = view();
    keeper.attach(list);
    keeper.onLayout(laidOut(800));
    keeper.record(scrolled(640));
    keeper.onLayout(laidOut(0));
    keeper.onLayout(laidOut(800));
    // Not tall enough yet: the first ask leaves the list at the top.
    nextFrame();
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
    keeper.record(scrolled(0));
    // One ask takes two frames: this one only calls `restore` again, with 19 asks left, and the
    // following one scrolls.
    nextFrame();
    nextFrame();
    expect(list.scrollToOffset).toHaveBeenCalledTimes(2);
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 640, animated: false });
    // There at last: asked no more.
    keeper.record(scrolled(640));
    // With 18 asks left at two frames each, 30 more frames would bring 15 further calls had the
    // report of 640 not ended the restoring.
    for (let i = 0; i < 30; i++) nextFrame();
    expect(list.scrollToOffset).toHaveBeenCalledTimes(2);
  });

  it('starts a list drawn again in its place, once it is laid out, and not before', () => {
    const keeper = new ScrollKeeper('y');
    const first = view();
    keeper.attach(first);
    keeper.onLayout(laidOut(800));
    keeper.record(scrolled(300));
    // The first list goes, another takes its place: it reports 0 before its first layout.
    keeper.attach(null);
    const second = view();
    keeper.attach(second);
    // Refused because attaching a new view with 300 kept marks it hidden; were it recorded, the 0
    // would overwrite the 300.
    expect(keeper.record(scrolled(0))).toBe(false);
    keeper.onLayout(laidOut(800));
    jest.runAllTimers();
    expect(second.scrollToOffset).toHaveBeenCalledWith({ offset: 300, animated: false });
    expect(first.scrollToOffset).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['on screen', true],
    ['drawn hidden, under another page', false],
  ])(
    'carries on from a place reached elsewhere at once, and again once the list, %s, is laid out',
    (_, shown) => {
      const keeper = new ScrollKeeper('y');
      const list = view();
      keeper.attach(list);
      keeper.carryOn(420);
      // At once: the list's first paint shows that place.
      expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 420, animated: false });
      // What it reports before its first real layout is not a place the user scrolled to.
      expect(keeper.record(scrolled(0))).toBe(false);
      jest.runAllTimers();
      expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
      // A layout of 0 leaves the keeper hidden, so the restoring waits for the layout of 800 in
      // both cases.
      if (!shown) keeper.onLayout(laidOut(0));
      keeper.onLayout(laidOut(800));
      jest.runAllTimers();
      // Asked again as its rows are laid out.
      expect(list.scrollToOffset.mock.calls.length).toBeGreaterThan(1);
      expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 420, animated: false });
      expect(keeper.record(scrolled(420))).toBe(true);
    },
  );

  it('leaves a new list at the top when nothing was scrolled or the place was forgotten', () => {
    const keeper = new ScrollKeeper('y');
    keeper.attach(view());
    keeper.onLayout(laidOut(800));
    keeper.record(scrolled(500));
    keeper.reset();
    keeper.attach(null);
    const next = view();
    keeper.attach(next);
    // After `reset` the offset is 0, so the new view is not treated as one coming back and its
    // first report counts.
    expect(keeper.record(scrolled(0))).toBe(true);
    keeper.onLayout(laidOut(800));
    jest.runAllTimers();
    expect(next.scrollToOffset).not.toHaveBeenCalled();
  });
});
