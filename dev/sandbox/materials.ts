import type { Handler, SandboxContext } from './types.ts';
import { RawText, type GatewayEnvelope, type GatewayHandler } from './gateway.ts';
import { userOf } from './accounts.ts';
import { catalogueIds } from './data/catalogue.ts';
import { materialIds, materialSeed, materialTypeSeed, type MaterialSeed } from './data/materials.ts';

export { materialIds, materialSeed, materialTypeSeed };

/**
 * Study materials: the material types of a subject, the materials of a class path page by page,
 * one material, and its download (which needs a login, is recorded per user, and answers the
 * address of a small file that the sandbox serves under the upload service's `/files/`).
 */

const PATHS = {
  types: 'exam/studyMaterial/getStudyMaterialsTypeByClassId',
  list: 'exam/studyMaterial/getStudyMaterialsByPathPage',
  detail: 'exam/studyMaterial/getStudyMaterialById',
  download: 'exam/studyMaterial/addDownRecord',
} as const;

/** Where a material's file is served, below the upload service's mount point. */
export function materialFilePath(m: Pick<MaterialSeed, 'materialCode'>): string {
  return `/files/materials/${m.materialCode}.txt`;
}

const NOT_LOGIN: GatewayEnvelope = { resultCode: 'NOT_LOGIN', resultMsg: '请先登录' };

function ok(model: unknown): GatewayEnvelope {
  return { resultCode: 'SUCCESS', resultMsg: '', model };
}

function fail(resultMsg: string): GatewayEnvelope {
  return { resultCode: 'FAIL', resultMsg };
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** Downloads made, as {user id, material id}, oldest first. */
export function materialDownloads(ctx: SandboxContext): { uid: number; materialId: number }[] {
  ctx.state.materialDownloads ??= [];
  return ctx.state.materialDownloads as { uid: number; materialId: number }[];
}

const familyIds = new Set<number>([catalogueIds.familyExam, ...catalogueIds.familySubjects]);

/**
 * The material types of the family examination and its subjects; none elsewhere. A type travels
 * with its name twice: `typeName`, and `name` as the home's type tabs read it.
 */
const types: GatewayHandler = (body) =>
  ok(familyIds.has(Number(body.tclassId)) ? materialTypeSeed.map((t) => ({ ...t, name: t.typeName })) : []);

/** Whether a material goes with the asked class path: one path leads the other. */
function matches(material: MaterialSeed, asked: string): boolean {
  return asked !== '' && (asked.startsWith(material.tclassPath) || material.tclassPath.startsWith(asked));
}

const list: GatewayHandler = (body) => {
  const asked = typeof body.tclasspaths === 'string' ? body.tclasspaths : '';
  const type = body.typeId;
  const all = materialSeed.filter(
    (m) => matches(m, asked) && (type === undefined || type === '' || m.typeId === Number(type)),
  );
  const pageNum = positive(body.pageNum, 1);
  const size = positive(body.size, 20);
  return ok({ datas: all.slice((pageNum - 1) * size, pageNum * size), totalCount: all.length });
};

const detail: GatewayHandler = (body) => {
  const m = materialSeed.find((x) => x.materialCode === body.materialCode);
  return m ? ok({ ...m }) : fail('资料不存在');
};

/** Records the download and answers the file's address on the origin the request came to. */
const download: GatewayHandler = (body, call, ctx) => {
  const user = userOf(call, ctx);
  if (!user) return NOT_LOGIN;
  const m = materialSeed.find((x) => x.id === Number(body.materialId));
  if (!m) return fail('资料不存在');
  materialDownloads(ctx).push({ uid: user.uid, materialId: m.id });
  const origin = call.headers.host ? `http://${call.headers.host}` : 'http://127.0.0.1';
  return ok(new RawText(`${origin}/upload${materialFilePath(m)}`));
};

export const materialsGatewayHandlers: Record<string, GatewayHandler> = {
  [PATHS.types]: types,
  [PATHS.list]: list,
  [PATHS.detail]: detail,
  [PATHS.download]: download,
};

/** The materials' files, one small text document each. */
export const materialFileHandlers: Record<string, Handler> = Object.fromEntries(
  materialSeed.map((m): [string, Handler] => [
    `upload ${materialFilePath(m)}`,
    (req) =>
      req.method === 'GET'
        ? {
            status: 200,
            headers: {
              'content-type': 'text/plain;charset=UTF-8',
              'content-disposition': `attachment; filename="${m.materialCode}.txt"`,
            },
            body: `${m.materialTitle}\n\n${m.materialDesc}\n`,
          }
        : { status: 405, body: '' },
  ]),
);
