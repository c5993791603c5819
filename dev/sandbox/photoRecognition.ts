import type { Handler, SandboxContext } from './types.ts';
import type { GatewayEnvelope, GatewayHandler } from './gateway.ts';
import { json } from './reply.ts';
import { ASK_IDS, askQuestions } from './data/askSearch.ts';

/**
 * Photo recognition of the search service, over the pictures the upload service keeps.
 *
 * - The Base64 upload keeps each picture by the address it answers (`keepUploadedPicture`, the
 *   last `KEPT_PICTURES` of them).
 * - `ask/generalOCR` {`imageUrl`}: an uploaded picture reads as the text of an answered demo
 *   question (`PHOTO_TEXTS.single`, which `ask/search` finds with `type` 1); an address that is
 *   no uploaded picture is refused.
 * - `ask/recognizePager` {`imageUrl`} or {`base64Code`}: a picture of any size reads as three
 *   questions (`PHOTO_TEXTS.page`), whose boxes lie one under the other inside the picture (in
 *   its own pixels, read from the PNG or JPEG header), and whose texts `ask/search` finds with
 *   `type` 3.
 * - Scenarios (`POST /__sandbox/photo` {`ocr`, `pager`}, `GET` tells the current ones):
 *   `ocr` "text" (default), "empty" (an empty keyword), "refuse" (a reply other than
 *   "SUCCESS"), "uploadFail" (every Base64 upload fails); `pager` "three" (default), "empty"
 *   (no questions), "401" (no search right).
 */

export const photoPaths = { ocr: 'ask/generalOCR', pager: 'ask/recognizePager' } as const;

export const OCR_SCENARIOS = ['text', 'empty', 'refuse', 'uploadFail'] as const;
export const PAGER_SCENARIOS = ['three', 'empty', '401'] as const;
export type OcrScenario = (typeof OCR_SCENARIOS)[number];
export type PagerScenario = (typeof PAGER_SCENARIOS)[number];

export const KEPT_PICTURES = 40;

function titleOf(id: number): string {
  const found = askQuestions.find((q) => q.id === id);
  if (!found) throw new Error(`no demo question ${id}`);
  return found.title;
}

/** What the pictures read as: the title of an answered question and its options, as recognised. */
export const PHOTO_TEXTS = {
  single: `${titleOf(ASK_IDS.single)}（ ）A.6% B.9% C.13% D.17%`,
  page: [
    `1.${titleOf(ASK_IDS.single)}（ ）A.6% B.9% C.13% D.17%`,
    `2.${titleOf(ASK_IDS.multiple)}（ ）`,
    `3.${titleOf(ASK_IDS.judge)}（ ）`,
  ],
} as const;

interface PhotoState {
  pictures: Map<string, string>;
  ocr: OcrScenario;
  pager: PagerScenario;
}

function stateOf(ctx: SandboxContext): PhotoState {
  return (ctx.state.photoRecognition ??= {
    pictures: new Map<string, string>(),
    ocr: 'text',
    pager: 'three',
  }) as PhotoState;
}

/** Keeps an uploaded picture (Base64 text) under the address the upload answered. */
export function keepUploadedPicture(ctx: SandboxContext, address: string, base64: string): void {
  const { pictures } = stateOf(ctx);
  pictures.delete(address);
  pictures.set(address, base64);
  while (pictures.size > KEPT_PICTURES) pictures.delete(pictures.keys().next().value as string);
}

/** The picture uploaded under an address, as Base64 text; undefined for any other address. */
export function uploadedPicture(ctx: SandboxContext, address: unknown): string | undefined {
  return typeof address === 'string' ? stateOf(ctx).pictures.get(address) : undefined;
}

/** Whether the Base64 uploads fail now (the scenario "uploadFail"). */
export function base64UploadsFail(ctx: SandboxContext): boolean {
  return stateOf(ctx).ocr === 'uploadFail';
}

/** Sets the scenarios (tests; the control request). Unknown values are refused. */
export function usePhotoScenario(ctx: SandboxContext, ask: { ocr?: unknown; pager?: unknown }): boolean {
  const s = stateOf(ctx);
  const ocr = ask.ocr === undefined ? s.ocr : ask.ocr;
  const pager = ask.pager === undefined ? s.pager : String(ask.pager);
  if (!OCR_SCENARIOS.includes(ocr as OcrScenario) || !PAGER_SCENARIOS.includes(pager as PagerScenario)) {
    return false;
  }
  s.ocr = ocr as OcrScenario;
  s.pager = pager as PagerScenario;
  return true;
}

/** Width and height of a PNG or JPEG picture given as Base64 text (with or without a data-URL prefix). */
export function pictureSize(base64: string): { width: number; height: number } | null {
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64');
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are others of that range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

const REFUSED: GatewayEnvelope = { resultCode: 'FAIL', resultMsg: '图片识别失败' };
const NO_PICTURE: GatewayEnvelope = { resultCode: 'PARAM_ERROR', resultMsg: '图片不存在' };

const generalOcr: GatewayHandler = (body, _call, ctx) => {
  const s = stateOf(ctx);
  if (uploadedPicture(ctx, body.imageUrl) === undefined) return NO_PICTURE;
  if (s.ocr === 'refuse') return REFUSED;
  const keyword = s.ocr === 'empty' ? '' : PHOTO_TEXTS.single;
  return { resultCode: 'SUCCESS', resultMsg: '', model: { keyword } };
};

/** The corners of a box, clockwise from the top left, as the recogniser gives them. */
function corners(left: number, top: number, right: number, bottom: number) {
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

/** Three boxes one under the other, inside the picture: 5 % margins, 25 % high each. */
export function pageBoxes(width: number, height: number) {
  const left = Math.round(width * 0.05);
  const right = Math.round(width * 0.95);
  return PHOTO_TEXTS.page.map((text, n) => {
    const top = Math.round(height * (0.05 + 0.3 * n));
    const bottom = Math.round(height * (0.3 + 0.3 * n));
    return { text, content_list_info: [{ pos: corners(left, top, right, bottom) }] };
  });
}

const recognizePager: GatewayHandler = (body, _call, ctx) => {
  const s = stateOf(ctx);
  const picture =
    body.imageUrl !== undefined && body.imageUrl !== ''
      ? uploadedPicture(ctx, body.imageUrl)
      : typeof body.base64Code === 'string' && body.base64Code
        ? body.base64Code
        : undefined;
  if (picture === undefined) return NO_PICTURE;
  if (s.pager === '401') return { resultCode: '401', resultMsg: '搜题次数已用尽' };
  const size = pictureSize(picture);
  if (!size) return { resultCode: 'PARAM_ERROR', resultMsg: '无法读取图片' };
  const subjectList = s.pager === 'empty' ? [] : pageBoxes(size.width, size.height);
  return { resultCode: 'SUCCESS', resultMsg: '', model: [{ subject_list: subjectList }] };
};

export const photoGatewayHandlers: Record<string, GatewayHandler> = {
  [photoPaths.ocr]: generalOcr,
  [photoPaths.pager]: recognizePager,
};

const control: Handler = (req, ctx) => {
  if (req.method === 'POST') {
    let ask: unknown;
    try {
      ask = JSON.parse(req.bodyText || '{}');
    } catch {
      return json({ ok: false, error: 'body is no JSON' }, 400);
    }
    const record = typeof ask === 'object' && ask !== null ? (ask as Record<string, unknown>) : {};
    if (!usePhotoScenario(ctx, record)) {
      return json({ ok: false, ocr: OCR_SCENARIOS, pager: PAGER_SCENARIOS }, 400);
    }
  }
  const s = stateOf(ctx);
  return json({ ok: true, ocr: s.ocr, pager: s.pager, pictures: s.pictures.size });
};

/** Control requests: `/__sandbox/photo` sets (POST) or tells (GET) the scenarios. */
export const photoControlHandlers: Record<string, Handler> = {
  'control /photo': control,
};
