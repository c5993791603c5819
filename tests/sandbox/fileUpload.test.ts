/*
 * Uploads documents to the sandbox in two ways, as multipart requests to a running server and
 * through the in-process client, and expects records of the same form. The server is started once
 * and shared by its tests, so the numbers in its file addresses run on from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInProcessHttp } from '../../dev/sandbox/inProcess';
import { startSandboxServer, type SandboxServer } from '../../dev/sandbox/server';
import { sandboxKeys } from '../../dev/sandbox/env';

/**
 * The form fields an upload needs besides the file. The secret defaults to the one the sandbox
 * expects, and a test passes another one to be refused.
 */
const fields = (appSecret = sandboxKeys().uploadAppSecret) => ({
  appId: '2',
  appSecret,
  prefix: 'qrvcn',
  module: 'photo',
});

/**
 * Builds a body of the given size filled with zeros. No content type is set by hand, since fetch
 * derives it from FormData together with the boundary.
 */
function multipart(form: Record<string, string>, file?: { field: string; name: string; bytes: number }) {
  const body = new FormData();
  for (const [k, v] of Object.entries(form)) body.append(k, v);
  if (file) body.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.name);
  return body;
}

describe('document upload', () => {
  let server: SandboxServer;
  beforeAll(async () => {
    server = await startSandboxServer();
  });
  // Closes the port, which could otherwise keep the test process running.
  afterAll(() => server.close());

  const post = async (body: FormData) =>
    (await (await fetch(server.url + '/upload/file/upload', { method: 'POST', body })).json()) as {
      resultCode: string;
      resultMsg: string;
      model?: unknown;
    };

  it('stores a multipart document and answers its record', async () => {
    const reply = await post(multipart(fields(), { field: 'file', name: '试卷.DOCX', bytes: 2048 }));
    // The original name keeps its capitals, while the stored address uses a lower-case extension.
    // 2048 bytes / 1024 gives 2.0KB. The number in doc-1 needs this to be the first accepted
    // upload on the shared server.
    expect(reply).toEqual({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: {
        originName: '试卷.DOCX',
        accessUrl: `${server.url}/upload/files/doc-1.docx`,
        humanSize: '2.0KB',
      },
    });
  });

  // A file sent under 'imgfile' counts as missing, because this endpoint looks for the field
  // 'file'.
  it.each([
    [
      'a wrong secret',
      fields('0'.repeat(32)),
      { field: 'file', name: 'a.doc', bytes: 1 },
      'APP_SECRET_ERROR',
    ],
    ['no file', fields(), undefined, 'PARAM_ERROR'],
    ['a file under another field', fields(), { field: 'imgfile', name: 'a.doc', bytes: 1 }, 'PARAM_ERROR'],
  ])('refuses %s', async (_name, form, file, code) => {
    expect((await post(multipart(form, file))).resultCode).toBe(code);
  });

  it('answers the same in process', async () => {
    // Has its own sandbox, so the numbering starts at doc-1 again. The original name is the last
    // part of filePath.
    const http = createInProcessHttp();
    const res = await http.upload({
      url: '/upload/file/upload',
      filePath: '_doc/uploads/notes.xlsx',
      name: 'file',
      formData: fields(),
    });
    expect(JSON.parse(res.text)).toMatchObject({
      resultCode: 'SUCCESS',
      model: { originName: 'notes.xlsx', accessUrl: 'http://127.0.0.1/upload/files/doc-1.xlsx' },
    });
  });
});
