// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import HallLive from '@/pages/contest/hall/HallLive.vue';
import type { FeedEntry } from '@/pages/contest/hall/hallFeed';
import { chatBody, isEmojiRun, peerPicture } from '@/pages/contest/hall/peerChat';

/**
 * The hall's own emoji markup, passed both to the view and to the helpers. A chat text counts as
 * rich text when it consists entirely of these exact strings, so changing one character here
 * changes what is recognised.
 */
const EMOJI = ['<span class="hall-emoji">😀</span>', '<span class="hall-emoji">👍</span>'];
/**
 * If this string were ever inserted as HTML, its handler could set a global on window. The feed
 * test reads that global to prove the string stayed text.
 */
const HOSTILE = '<img src=x onerror="window.__hallXss=1">';

let app: App | null = null;

async function mount(entries: FeedEntry[], chatNotices: FeedEntry[] = []) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp(HallLive, {
    notices: entries,
    chatNotices,
    enterNotices: [],
    noticeIndex: 0,
    emojiList: EMOJI,
  });
  app.mount(el);
  await nextTick();
  return el;
}

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

describe('peer chat reading', () => {
  // Repeats and any order of listed entries are accepted, but one trailing "hi" makes the whole
  // text plain. The wrapped script shows that a matching outer span is not enough, and an empty
  // text is not a run either.
  it.each([
    ['one entry', EMOJI[0], true],
    ['a run of entries, repeated', EMOJI[1] + EMOJI[0] + EMOJI[1], true],
    ['an entry with text after it', EMOJI[0] + 'hi', false],
    ['a hostile picture', HOSTILE, false],
    ['an entry wrapped round a script', `<span class="hall-emoji"><script>1</script></span>`, false],
    ['nothing', '', false],
  ])('%s: rich text %s', (_name, text, rich) => {
    expect(isEmojiRun(text, EMOJI)).toBe(rich);
  });

  it('a picture phrase is plain text even when its caption is an emoji', () => {
    // The same chatText gives a text result with chatImg present and an html result without it.
    // The picture field decides before the emoji check does.
    expect(chatBody({ chatText: EMOJI[0], chatImg: '/static/a.png' }, EMOJI)).toEqual({ text: EMOJI[0] });
    expect(chatBody({ chatText: EMOJI[0] }, EMOJI)).toEqual({ html: EMOJI[0] });
  });

  // An https address and a rooted static path are returned unchanged. Two slashes at the start, a
  // path with "..", other schemes and a non-string such as 42 give an empty string.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/images/contest/chat_win.png', '/static/images/contest/chat_win.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example.com/a.png', ''],
    ['data:image/svg+xml,<svg onload=1>', ''],
    ['/static/../../etc', ''],
    [42, ''],
  ])('picture address %s → "%s"', (url, kept) => {
    expect(peerPicture(url)).toBe(kept);
  });
});

describe('hall feed view', () => {
  it('shows a hostile chat as text and runs nothing', async () => {
    const hostile: FeedEntry = { messageType: 'chat', userName: '路人', chatText: HOSTILE, sort: 1 };
    const bubble: FeedEntry = {
      messageType: 'chat',
      userName: '路人',
      chatText: HOSTILE,
      chatImg: 'javascript:alert(1)',
      headImg: 'javascript:alert(1)',
      sort: 2,
    };
    const el = await mount([hostile], [bubble]);
    expect(el.querySelector('[data-test="hall-chat-text"]')?.textContent).toBe(HOSTILE);
    const pictures = Array.from(el.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    // Both entries carry refused content, yet one image remains: the default head picture in place
    // of the bubble's headImg. The refused chatImg draws no image at all.
    expect(pictures).toEqual(['/static/images/my/my_headlaogin.png']);
    expect(el.querySelector('[onerror]')).toBeNull();
    // Gives up one timer turn, so that a handler already queued could run before the global is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect((window as unknown as { __hallXss?: number }).__hallXss).toBeUndefined();
  });

  it("shows an emoji run of the hall's own list as rich text, and the lines in kind", async () => {
    const el = await mount([
      { messageType: 'chat', userName: 'a', chatText: EMOJI[0] + EMOJI[1], sort: 1 },
      { messageType: 'enter', userName: 'b', sort: 2 },
      { messageType: 'buy', userName: 'c', itemName: '换题卡', itemCount: 3, sort: 3 },
    ]);
    const lines = Array.from(el.querySelectorAll('.feed-line'));
    // Two span elements prove the run was parsed as markup; as plain text it would contain no
    // child elements.
    expect(lines[0].querySelectorAll('.feed-emoji span')).toHaveLength(2);
    expect(lines[0].querySelector('.feed-emoji')?.textContent).toBe('😀👍');
    expect(lines[1].textContent?.replace(/\s/g, '')).toBe('b进入了候考大厅');
    // The 3 comes before the user name because textContent follows document order, not the
    // position on screen.
    expect(lines[2].textContent?.replace(/\s/g, '')).toBe('3c购买了『换题卡』道具');
  });
});
