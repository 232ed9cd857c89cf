/*
 * Drives MailNews by hand, with an array as the list and a counted fake as its reload, to pin when
 * a difference leads to a catch-up. The fake swaps the array between load_started and load_ended,
 * so a catch-up passes through the same comparison as a real load.
 */
import { MailNews } from './news';

/** A list holding `held`, catching up by a load that brings `brings` (the held list after it). */
function list(held: number[], brings: number[] = held) {
  let on_show = true;
  const news = new MailNews(() => on_show);
  const catch_ups = jest.fn(() => {
    news.load_started();
    held = brings;
    news.load_ended();
  });
  news.attach(() => held, catch_ups);
  return { news, catch_ups, show: (shown: boolean) => (on_show = shown) };
}

describe('news of the held mail', () => {
  // Held ids are sorted before comparing, so [2, 1] equals a heard [1, 2]. Heard ids are compared
  // as given and so must come in ascending order.
  it.each([
    ['the same ids in another order: nothing', [2, 1], [1, 2], 0],
    ['an item more: one catch-up', [1, 2], [1, 2, 3], 1],
    ['an item gone: one catch-up', [1, 2], [2], 1],
  ])('%s', (_name, held, heard, catch_ups) => {
    const { news, catch_ups: done } = list(held, heard);
    news.heard(heard);
    expect(done).toHaveBeenCalledTimes(catch_ups);
  });

  it('waits for a load on its way and sets the news against what it brought', () => {
    const { news, catch_ups } = list([1]);
    let held = [1];
    news.attach(() => held, catch_ups);
    news.load_started();
    news.heard([1, 2]);
    held = [1, 2];
    news.load_ended();
    expect(catch_ups).not.toHaveBeenCalled();
  });

  it('a list that never matches what the check counts catches up once per piece of news', () => {
    const { news, catch_ups } = list([1], [1]);
    // The news is cleared before the reload runs, so its load_ended finds nothing to compare and
    // cannot start another, although [1] still differs from [1, 2].
    news.heard([1, 2]);
    news.heard([1, 2]);
    expect(catch_ups).toHaveBeenCalledTimes(2);
  });

  it('off show it waits, and catches up once when back on show', () => {
    const { news, catch_ups, show } = list([1], [1, 2]);
    show(false);
    news.heard([1, 2]);
    news.try_catch_up();
    expect(catch_ups).not.toHaveBeenCalled();
    show(true);
    news.try_catch_up();
    news.try_catch_up();
    expect(catch_ups).toHaveBeenCalledTimes(1);
  });
});
