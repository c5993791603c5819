/**
 * The bank-bundle page's knowledge tree, rebuilt on every show while logged in: a fresh reply of
 * a three-level tree of 2,000 points (a few without questions at each level, some expanded by the
 * user before) gets the expanded flags of the old one, its outline lines and its total, and the
 * figures line of every point drawn.
 */
import {
  carryFlags,
  knowOutline,
  loreFigures,
  visibleLores,
  type LoreNode,
} from '../../src/pages/course/packageDet/bundleRules.ts';
import { time } from './report.ts';

const ITERATIONS = 200;

/** 20 chapters × 9 sections × 10 points: 2,000 points in all. */
function tree(): LoreNode[] {
  const point = (name: string, i: number, childLores?: LoreNode[]): LoreNode => ({
    loName: name,
    counts: i % 7 === 3 ? 0 : 10 + (i % 40),
    testcount: i % 11,
    rightRate: (i * 13) % 100,
    isFree: i % 5 === 0 ? 'N' : 'Y',
    ...(childLores ? { childLores } : {}),
  });
  return Array.from({ length: 20 }, (_, a) =>
    point(
      `第${a + 1}章`,
      a,
      Array.from({ length: 9 }, (_, b) =>
        point(
          `第${b + 1}节`,
          a * 9 + b,
          Array.from({ length: 10 }, (_, c) => point(`考点${a}-${b}-${c}`, a * 90 + b * 10 + c)),
        ),
      ),
    ),
  );
}

function figuresOfAll(nodes: LoreNode[]): number {
  let chars = 0;
  for (const top of visibleLores(nodes)) {
    chars += loreFigures(top, true, 1).length;
    for (const second of visibleLores(top.childLores)) {
      chars += loreFigures(second, true, 2).length;
      for (const third of visibleLores(second.childLores)) chars += loreFigures(third, true, 3).length;
    }
  }
  return chars;
}

export async function run(): Promise<void> {
  const old = tree();
  old.forEach((top, a) => {
    if (a % 3 === 0) top.isShow = true;
    top.childLores?.forEach((s, b) => {
      if (b % 4 === 0) s.isShow = true;
    });
  });
  const reply = JSON.stringify(tree());
  let lines = 0;
  time('bundle outline: reload of a 2,000-point tree (flags, outline, figures)', ITERATIONS, () => {
    const fresh = JSON.parse(reply) as LoreNode[];
    carryFlags(old, fresh, 'isShow', (n) => n.childLores);
    lines = knowOutline(fresh).intrPract.length;
    figuresOfAll(fresh);
  });
  console.log(`bundle outline: ${lines} outline lines`);
}
