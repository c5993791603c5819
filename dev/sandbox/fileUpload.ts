import type { Handler, SandboxContext, SandboxRequest, SandboxResponse } from './types.ts';
import { json } from './reply.ts';
import { sandboxKeys } from './env.ts';

/** A size as the upload service writes it: "512B", "20.5KB", "3.2MB". */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

/** Text files the upload service keeps, by their address (read back by the text extraction). */
function keptTexts(ctx: SandboxContext): Record<string, string> {
  ctx.state.uploadedTexts ??= {};
  return ctx.state.uploadedTexts as Record<string, string>;
}

/** The text of an uploaded .txt file at this address, or null. */
export function uploadedText(ctx: SandboxContext, accessUrl: string): string | null {
  return Object.hasOwn(keptTexts(ctx), accessUrl) ? keptTexts(ctx)[accessUrl] : null;
}

/** A scenario: a .txt file with this text is kept at this address. */
export function keepUploadedText(ctx: SandboxContext, accessUrl: string, text: string): void {
  keptTexts(ctx)[accessUrl] = text;
}

/**
 * The upload service's document upload: the upload page's form (the app's fields and the file
 * under `file`), answered with the stored file's record. The app's secret must match.
 */
function storeDocument(req: SandboxRequest, ctx: SandboxContext): SandboxResponse {
  const form = req.form ?? {};
  if (form.appSecret !== sandboxKeys().uploadAppSecret) {
    return json({ resultCode: 'APP_SECRET_ERROR', resultMsg: '应用密钥错误' });
  }
  const file = req.file;
  if (file?.field !== 'file' || !file.filename)
    return json({ resultCode: 'PARAM_ERROR', resultMsg: '缺少文件' });
  const n = ((ctx.state.documentCount as number | undefined) ?? 0) + 1;
  ctx.state.documentCount = n;
  const dot = file.filename.lastIndexOf('.');
  const ext = dot === -1 ? '' : file.filename.slice(dot).toLowerCase();
  const origin = req.headers.host ? `http://${req.headers.host}` : 'http://127.0.0.1';
  const accessUrl = `${origin}/upload/files/doc-${n}${ext}`;
  if (ext === '.txt' && file.text !== undefined) keepUploadedText(ctx, accessUrl, file.text);
  return json({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: {
      originName: file.filename,
      accessUrl,
      humanSize: humanSize(file.size),
    },
  });
}

export const fileUploadHandlers: Record<string, Handler> = {
  'upload /file/upload': storeDocument,
};
