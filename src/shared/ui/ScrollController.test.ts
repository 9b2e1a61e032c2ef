// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ScrollController, type ScrollDirection } from './ScrollController';

/** A scroller of 1000 px content in a viewport whose height the test sets. */
function scroller() {
  // The three scroll metrics are replaced by own properties, so the test alone decides what the
  // controller measures. The largest offset is 1000 - 400 = 600 at first.
  const element = document.createElement('div');
  let top = 0;
  let height = 400;
  Object.defineProperties(element, {
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
    scrollHeight: { get: () => 1000 },
    clientHeight: { get: () => height },
  });
  return {
    element,
    scrollTo(value: number) {
      // The offset changes before the event goes out because the controller reads `scrollTop`
      // inside its scroll handler. Dispatch is synchronous, so listeners have run when this
      // returns.
      top = value;
      element.dispatchEvent(new Event('scroll'));
    },
    resize(value: number) {
      // No event fires here: the controller learns of the new height at the next scroll, by
      // comparing it with the height it stored.
      height = value;
    },
    input(name = 'wheel') {
      element.dispatchEvent(new Event(name));
    },
  };
}

function watch(controller: ScrollController) {
  const seen: ScrollDirection[] = [];
  controller.addListener((direction) => seen.push(direction));
  return seen;
}

describe('ScrollController', () => {
  it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])('reports the direction of scrolls after %s', (input) => {
    const controller = new ScrollController();
    const seen = watch(controller);
    const list = scroller();
    controller.attach(list.element);
    list.input(input);
    // Attaching recorded offset 0, so the steps are +100, +150 and -50. One input covers all
    // three, since only `scrollend` clears the user-active flag.
    list.scrollTo(100);
    list.scrollTo(250);
    list.scrollTo(200);
    list.element.dispatchEvent(new Event('scrollend'));
    expect(seen).toEqual(['towardEnd', 'towardEnd', 'towardStart', 'idle']);
  });

  it('ignores scrolls that no user input started', () => {
    const controller = new ScrollController();
    const seen = watch(controller);
    const list = scroller();
    controller.attach(list.element);
    list.scrollTo(300);
    list.element.dispatchEvent(new Event('scrollend'));
    expect(seen).toEqual([]);
  });

  it('ignores the offset clamp when the viewport grows', () => {
    const controller = new ScrollController();
    const seen = watch(controller);
    const list = scroller();
    controller.attach(list.element);
    list.input();
    list.scrollTo(600); // at the end
    list.resize(456); // the app bar slid away
    // The range shrank from 600 to 1000 - 456 = 544, so the offset sits at the new end while the
    // height differs from the stored one. Without that check the -56 step would report
    // 'towardStart'.
    list.scrollTo(544);
    expect(seen).toEqual(['towardEnd']);
  });

  it('counts the first scroll after a resize away from the end', () => {
    const controller = new ScrollController();
    const seen = watch(controller);
    const list = scroller();
    controller.attach(list.element);
    list.input();
    list.scrollTo(300);
    list.resize(456);
    // The height changed here too, but 100 is far below the new end of 544, so the -200 step
    // counts.
    list.scrollTo(100);
    expect(seen).toEqual(['towardEnd', 'towardStart']);
  });

  it('stops reporting once detached or the listener is removed', () => {
    const controller = new ScrollController();
    const seen: ScrollDirection[] = [];
    const remove = controller.addListener((direction) => seen.push(direction));
    const list = scroller();
    const detach = controller.attach(list.element);
    list.input();
    list.scrollTo(100);
    detach();
    list.scrollTo(200);
    controller.attach(list.element);
    remove();
    // The second attach starts with no user input recorded. Without this event the scroll would be
    // ignored anyway and would prove nothing about the removed listener.
    list.input();
    list.scrollTo(300);
    expect(seen).toEqual(['towardEnd']);
  });
});
