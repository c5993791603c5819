/** What the sandbox's handlers see of a request, however it arrived (HTTP or in-process). */
export interface SandboxRequest {
  method: string;
  /** The service the request was addressed to, by its mount point. */
  service: ServiceName;
  /** Path below the service's mount point, with a leading "/", without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Body as text ("" when none; form and JSON bodies alike). */
  bodyText: string;
  /** Multipart form fields of an upload. */
  form?: Record<string, string>;
  /** The uploaded file of a multipart upload. */
  file?: { field: string; filename: string; size: number; text?: string };
}

export interface SandboxResponse {
  status: number;
  headers?: Record<string, string>;
  body: string;
  /** Milliseconds to wait before answering (a slow service). */
  delayMs?: number;
  /** Drop the connection instead of answering (a transport failure). */
  drop?: boolean;
}

export type ServiceName = 'gateway' | 'config' | 'upload' | 'pay' | 'web' | 'control';

export type Handler = (req: SandboxRequest, sb: SandboxContext) => SandboxResponse | Promise<SandboxResponse>;

export interface SandboxContext {
  /** Mutable demo state; reset by `reset()`. */
  state: Record<string, unknown>;
}
