import type { Handler, SandboxContext, SandboxRequest, SandboxResponse } from './types.ts';
import { json } from './reply.ts';
import { sandboxKeys } from './env.ts';
import { base64UploadsFail, keepUploadedPicture } from './photoRecognition.ts';

/**
 * The upload service: images as a multipart file (`imgfile`) or as Base64 text (`base64Code`),
 * answered with an address under `/upload/files/`. The app's secret must match. A Base64
 * picture is kept by its address for the photo recognition (`photoRecognition.ts`), whose
 * scenario "uploadFail" makes these uploads fail.
 */
function storeImage(req: SandboxRequest, ctx: SandboxContext, hasImage: boolean): SandboxResponse {
  const form = req.form ?? {};
  if (form.appSecret !== sandboxKeys().uploadAppSecret) {
    return json({ resultCode: 'APP_SECRET_ERROR', resultMsg: '应用密钥错误' });
  }
  if (!hasImage) return json({ resultCode: 'PARAM_ERROR', resultMsg: '缺少图片' });
  const base64 = form.base64Code;
  if (base64 && base64UploadsFail(ctx)) return json({ resultCode: 'FAIL', resultMsg: '上传失败' });
  const n = ((ctx.state.uploadCount as number | undefined) ?? 0) + 1;
  ctx.state.uploadCount = n;
  const origin = req.headers.host ? `http://${req.headers.host}` : 'http://127.0.0.1';
  const accessUrl = `${origin}/upload/files/${n}.png`;
  if (base64) keepUploadedPicture(ctx, accessUrl, base64);
  return json({ resultCode: 'SUCCESS', resultMsg: '', model: { accessUrl } });
}

export const uploadHandlers: Record<string, Handler> = {
  'upload /image/upload': (req, ctx) => storeImage(req, ctx, req.file?.field === 'imgfile'),
  'upload /image/base64/upload': (req, ctx) => storeImage(req, ctx, !!req.form?.base64Code),
};
