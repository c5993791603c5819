/*
 * Checks how Ionic's enter and leave reports and the app's foreground changes are merged into one
 * show, hide and ready sequence per screen. Screens are tracked over a fake runtime and write what
 * ran into a shared journal, which the tests compare in order. The tracker passes foreground
 * changes to the top screen alone, so several tests stack screens first and then switch the app
 * away and back.
 */
import { describe, expect, it } from 'vitest';
import { createPageTracker, pageTracker, type PageHooks } from '@/app/pageTracker';
import { FakeRuntime, createFakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';

/** A screen's handlers that write what ran into one shared journal. */
function screen(name: string, journal: string[]): PageHooks {
  // The name prefix lets one journal show both which screen ran and in what order relative to the
  // others.
  return {
    onShow: () => journal.push(`${name}:show`),
    onHide: () => journal.push(`${name}:hide`),
    onReady: () => journal.push(`${name}:ready`),
  };
}

function setup() {
  const runtime = new FakeRuntime();
  const tracker = createPageTracker(runtime);
  const journal: string[] = [];
  const open = (name: string) => tracker.track(screen(name, journal));
  return { runtime, tracker, journal, open };
}

describe('foreground and background', () => {
  it('the top screen hides when the app leaves and shows when it returns; the screen below gets neither', () => {
    const { runtime, journal, open } = setup();
    const home = open('home');
    home.willEnter();
    home.didEnter();
    // Ionic's order when a screen is pushed: it will enter, the one below did leave, it did enter.
    const detail = open('detail');
    detail.willEnter();
    home.didLeave();
    detail.didEnter();
    // Emptying the array in place keeps the reference that the handlers write to; assigning a new
    // array would cut them off.
    journal.length = 0;

    runtime.setAppActive(false);
    runtime.setAppActive(true);
    expect(journal).toEqual(['detail:hide', 'detail:show']);
  });

  it('a screen not yet shown gets nothing; a later show makes it the top one', () => {
    const { runtime, journal, open } = setup();
    const home = open('home');
    home.willEnter();
    // Tracking alone does not put a screen on top; willEnter does that, as the second half of this
    // test shows.
    const pending = open('pending');
    journal.length = 0;

    runtime.setAppActive(false);
    runtime.setAppActive(true);
    expect(journal).toEqual(['home:hide', 'home:show']);

    pending.willEnter();
    journal.length = 0;
    runtime.setAppActive(false);
    expect(journal).toEqual(['pending:hide']);
  });

  it('after going back the screen below is the top one again; the unloaded one gets nothing more', () => {
    const { runtime, journal, open } = setup();
    const home = open('home');
    home.willEnter();
    const detail = open('detail');
    detail.willEnter();
    home.didLeave();
    // Back: home enters again, detail leaves and unloads.
    home.willEnter();
    // In this order home is already on top when detail leaves, so the late leave must not take
    // that place away from home.
    detail.didLeave();
    detail.unload();
    // A late report for the unloaded screen changes nothing.
    detail.willEnter();
    detail.didEnter();
    journal.length = 0;

    runtime.setAppActive(false);
    runtime.setAppActive(true);
    expect(journal).toEqual(['home:hide', 'home:show']);
  });

  it('runs nothing for a screen after its unload, also when it was hidden in the background', () => {
    const { runtime, journal, open } = setup();
    const only = open('only');
    only.willEnter();
    runtime.setAppActive(false);
    only.unload();
    // The screen was hidden and then unloaded while the app was away, so the return finds nothing
    // to show, and the journal stays at one show and one hide.
    runtime.setAppActive(true);
    only.didLeave();
    only.didEnter();
    expect(journal).toEqual(['only:show', 'only:hide']);
  });

  it('repeated reports of one state run the handler once; a leave after the departure hides nothing twice', () => {
    const { runtime, journal, open } = setup();
    const home = open('home');
    home.willEnter();
    journal.length = 0;
    // The app is already active, so this repeats the current state and must not run onShow again.
    runtime.setAppActive(true);
    runtime.setAppActive(false);
    runtime.setAppActive(false);
    home.didLeave();
    // Home left while the app was away and no other screen entered, so the return shows nothing.
    runtime.setAppActive(true);
    expect(journal).toEqual(['home:hide']);
  });

  it('a screen that enters while the app is away stays the top one; the one it covered is not shown again', () => {
    const { runtime, journal, open } = setup();
    const home = open('home');
    home.willEnter();
    runtime.setAppActive(false);
    // A notification tap opens a screen before the app is back in front.
    const pushed = open('pushed');
    pushed.willEnter();
    home.didLeave();
    runtime.setAppActive(true);
    // The hide comes from the app's departure, and home's later leave adds no second one. The
    // pushed screen's show waits until the app is active again.
    expect(journal).toEqual(['home:show', 'home:hide', 'pushed:show']);
  });

  it('stops listening to the runtime when disposed', () => {
    const { runtime, tracker } = setup();
    expect(runtime.stateHandlers).toHaveLength(1);
    tracker.dispose();
    expect(runtime.stateHandlers).toHaveLength(0);
  });
});

describe('ready handler', () => {
  it('runs once, after the first show, never before it and never after unload', () => {
    const { journal, open } = setup();
    const page = open('page');
    // didEnter before any willEnter is out of order and must run neither show nor ready.
    page.didEnter();
    expect(journal).toEqual([]);
    page.willEnter();
    page.didEnter();
    page.didLeave();
    page.willEnter();
    page.didEnter();
    // The second didEnter adds no ready, while show runs again at each entry.
    expect(journal).toEqual(['page:show', 'page:ready', 'page:hide', 'page:show']);

    const gone = open('gone');
    gone.willEnter();
    // Unloading between willEnter and didEnter cancels the ready that was still due.
    gone.unload();
    gone.didEnter();
    expect(journal).not.toContain('gone:ready');
  });
});

describe('app tracker', () => {
  it('follows the installed platform: a new platform gets a tracker over its own runtime', () => {
    const first = createFakePlatform();
    installPlatform(first);
    const a = pageTracker();
    // A repeated call with the same platform returns the same tracker, so screens share one stack
    // and one runtime listener.
    expect(pageTracker()).toBe(a);
    const second = createFakePlatform();
    installPlatform(second);
    const b = pageTracker();
    expect(b).not.toBe(a);
    // The old tracker has let go of the first runtime; otherwise two trackers would react to
    // foreground changes.
    expect(first.runtime.stateHandlers).toHaveLength(0);
    expect(second.runtime.stateHandlers).toHaveLength(1);
  });
});
