import type { Handler, SandboxContext, SandboxRequest, SandboxResponse } from './types.ts';
import type { GatewayHandler } from './gateway.ts';
import { json } from './reply.ts';
import {
  commInfoTree,
  newerVersion,
  node,
  paramTree,
  patchAddress,
  protocolIds,
  protocolPages,
  type ConfigNode,
} from './configData.ts';

/**
 * The app-configuration service: the configuration tree by code, protocol ids and pages, the
 * newest version and feedback records. It takes the app's plain form (`clientType` "WXAPP",
 * urlencoded fields) and answers `resultCode` 200 (as text for the tree, as a number elsewhere)
 * or "SUCCESS" for feedback. Also the gateway's photo text recognition, which the same app
 * module calls.
 */

/** What the newest-version endpoint offers. */
export interface NewestVersionScenario {
  /** "same": the version the app sent; "newer": a later one; "none": no version record. */
  version: 'same' | 'newer' | 'none';
  /** The full version is forced ("Y"). */
  forced?: boolean;
  /** A patch in `extraInfoMap`: none (an empty map), an optional or a forced one. */
  patch?: 'none' | 'optional' | 'forced';
}

export interface ConfigServiceState {
  /** Trees (the reply's `model` list) by code, in place of the demo trees. */
  trees?: Record<string, ConfigNode[]>;
  newestVersion?: NewestVersionScenario;
  /** Feedback records taken, oldest first. */
  feedback?: { feedbackType: string; content: string }[];
  /** Recognised texts by picture (the Base64 text); see `ocrPicture`. */
  ocr?: Record<string, string>;
}

/** The service's state in the sandbox's state; created on first use, emptied by `reset()`. */
export function configState(ctx: SandboxContext): ConfigServiceState {
  ctx.state.config ??= {};
  return ctx.state.config as ConfigServiceState;
}

/** Named trees for "app_comm_info" that tests switch to. */
export type ConfigTreeScenario = 'default' | 'withoutSetup' | 'badJsonVal' | 'undecipherablePlugs' | 'empty';

function withoutCode(nodes: ConfigNode[], code: string): ConfigNode[] {
  return nodes
    .filter((n) => n.code !== code)
    .map((n) => (n.children ? { ...n, children: withoutCode(n.children, code) } : n));
}

/** Serves one of the named menus trees for "app_comm_info". */
export function useConfigTree(ctx: SandboxContext, scenario: ConfigTreeScenario): void {
  const trees = (configState(ctx).trees ??= {});
  const root = commInfoTree()[0];
  const children = root.children ?? [];
  switch (scenario) {
    case 'default':
      delete trees.app_comm_info;
      return;
    case 'withoutSetup':
      trees.app_comm_info = [{ ...root, children: withoutCode(children, 'app_my_setup') }];
      return;
    case 'badJsonVal': {
      // The menus before the broken group are folded; the ones after it are not reached.
      const broken: ConfigNode = {
        code: 'my_souti_menus',
        jsonVal: '',
        children: [{ code: 'x', jsonVal: '{broken' }],
      };
      const at = children.findIndex((n) => n.code === 'app_param');
      trees.app_comm_info = [
        { ...root, children: [...children.slice(0, at), broken, ...children.slice(at)] },
      ];
      return;
    }
    case 'undecipherablePlugs':
      trees.app_comm_info = [
        {
          ...root,
          children: children.map((n) =>
            n.code === 'app_plug_info'
              ? node('app_plug_info', { speech_rec: 'bm90IGVuY2lwaGVyZWQ=', phone_rec: '' })
              : n,
          ),
        },
      ];
      return;
    case 'empty':
      trees.app_comm_info = [];
      return;
  }
}

/** Chooses what the newest-version endpoint answers. */
export function setNewestVersion(ctx: SandboxContext, scenario: NewestVersionScenario): void {
  configState(ctx).newestVersion = scenario;
}

/**
 * The named offers of the control request `/__sandbox/newest-version`: the installed version
 * again, a newer version, a newer forced one, and no version record with a forced patch.
 */
export const newestVersionScenarios = {
  same: { version: 'same' },
  newer: { version: 'newer' },
  forced: { version: 'newer', forced: true },
  patch: { version: 'none', patch: 'forced' },
} as const satisfies Record<string, NewestVersionScenario>;

export type NewestVersionName = keyof typeof newestVersionScenarios;

/** Switches to a named offer; false (and nothing changed) for an unknown name. */
export function useNewestVersion(ctx: SandboxContext, name: unknown): boolean {
  if (typeof name !== 'string' || !Object.hasOwn(newestVersionScenarios, name)) return false;
  setNewestVersion(ctx, { ...newestVersionScenarios[name as NewestVersionName] });
  return true;
}

/** A picture for the recognition that reads as the given text (empty: nothing recognised). */
export function ocrPicture(ctx: SandboxContext, text: string, name = text || 'blank'): string {
  const picture = Buffer.from('picture:' + name, 'utf8').toString('base64');
  (configState(ctx).ocr ??= {})[picture] = text;
  return picture;
}

function formOf(req: SandboxRequest): Record<string, string> {
  if ((req.headers['content-type'] ?? '').includes('json')) {
    try {
      const v: unknown = JSON.parse(req.bodyText);
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]));
      }
    } catch {
      // not JSON: no fields
    }
    return {};
  }
  return Object.fromEntries(new URLSearchParams(req.bodyText));
}

/** The service takes the app's plain form only. */
function plainForm(req: SandboxRequest): Record<string, string> | null {
  return req.headers.clienttype === 'WXAPP' ? formOf(req) : null;
}

const refused = () => json({ resultCode: 'PARAM_ERROR', resultMsg: '请求格式错误' });

const getConfig: Handler = (req, ctx) => {
  const form = plainForm(req);
  if (!form) return refused();
  const code = form.code ?? '';
  const given = configState(ctx).trees?.[code];
  const model =
    given ?? (code === 'app_comm_info' ? commInfoTree() : code === 'app_param' ? paramTree() : []);
  return json({ resultCode: '200', resultMsg: '', model });
};

const getProtocolId: Handler = (req) => {
  const form = plainForm(req);
  if (!form) return refused();
  const id = protocolIds[form.type ?? ''];
  return json(
    id ? { resultCode: 200, resultMsg: '', model: id } : { resultCode: 200, resultMsg: '', model: null },
  );
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const showProtocol: Handler = (req): SandboxResponse => {
  const page = protocolPages[req.query.protocolId ?? ''];
  const html = (title: string, text: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
    `<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
  return page
    ? {
        status: 200,
        headers: { 'content-type': 'text/html;charset=UTF-8' },
        body: html(page.title, page.text),
      }
    : {
        status: 404,
        headers: { 'content-type': 'text/html;charset=UTF-8' },
        body: html('未找到', '没有这个协议'),
      };
};

const getNewestVersion: Handler = (req, ctx) => {
  const form = plainForm(req);
  if (!form) return refused();
  const s: NewestVersionScenario = configState(ctx).newestVersion ?? { version: 'same' };
  const forcedUpdate = s.forced ? 'Y' : 'N';
  const model =
    s.version === 'none'
      ? null
      : s.version === 'newer'
        ? { ...newerVersion, forcedUpdate }
        : { versionNum: form.patchVersion ?? '', forcedUpdate, descripe: '', url: '' };
  const extraInfoMap =
    s.patch && s.patch !== 'none'
      ? { newPatchUrl: patchAddress, newPatchForcedUpdate: s.patch === 'forced' ? 'Y' : 'N' }
      : {};
  return json({ resultCode: 200, resultMsg: '', model, extraInfoMap });
};

const feedbackRecord: Handler = (req, ctx) => {
  const form = plainForm(req);
  if (!form) return refused();
  if (!form.content) return json({ resultCode: 'PARAM_ERROR', resultMsg: '反馈内容不能为空' });
  (configState(ctx).feedback ??= []).push({ feedbackType: form.feedbackType ?? '', content: form.content });
  return json({ resultCode: 'SUCCESS', resultMsg: '', model: null });
};

export const configHandlers: Record<string, Handler> = {
  'config /api/config/getConfig': getConfig,
  'config /api/config/getProtocolIdByVersoin': getProtocolId,
  'config /api/config/showProtocol': showProtocol,
  'config /api/config/getNewestVersion': getNewestVersion,
  'config /api/feedback/record': feedbackRecord,
};

/**
 * The photo text recognition. A picture made by `ocrPicture` reads as its text; any other
 * picture reads as nothing.
 */
const generalOcr: GatewayHandler = (body, _call, ctx) => {
  const picture = typeof body.base64Code === 'string' ? body.base64Code : '';
  if (!picture) return { resultCode: 'PARAM_ERROR', resultMsg: '缺少图片' };
  return { resultCode: 'SUCCESS', resultMsg: '', model: { keyword: configState(ctx).ocr?.[picture] ?? '' } };
};

/** Gateway operations of the configuration module, by the path the app sends ("/ask/generalOCR"). */
export const configGatewayHandlers: Record<string, GatewayHandler> = {
  '/ask/generalOCR': generalOcr,
};
