// The HTTP transport on fetch. It knows nothing of the server's envelope: it
// hands back the status and the raw body text, and rejects with { errMsg } when
// there is no reply at all (network failure, time-out, body cut off).

export interface TransportReply {
  statusCode: number
  body: string
}

export interface TransportFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method: string
  headers: Record<string, string>
  /** GET: query parameters; other methods: a JSON body. */
  data?: unknown
  /** Milliseconds; 0 or less means none. */
  timeout: number
}

export interface UploadOptions {
  url: string
  /** A Blob/File, or an address fetch can read (blob:, data:, same-origin path). */
  filePath: string | Blob
  /** Form field name of the file. */
  name: string
  formData?: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface DownloadReply {
  status: number
  bytes: ArrayBuffer
}

export const DOWNLOAD_TIMEOUT = 60000

function failure(prefix: string, err: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  const text = err instanceof Error ? err.message : String(err)
  return { errMsg: `${prefix}:fail ${text}` }
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** url with the record's members as query parameters (undefined/null members skipped). */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

// Runs one fetch under a time-out that also covers reading the body.
async function timed<T>(prefix: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeout)
      : undefined
  try {
    return await run(controller.signal)
  } catch (err) {
    throw failure(prefix, err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function request(opts: RequestOptions): Promise<TransportReply> {
  const method = opts.method.toUpperCase()
  const isGet = method === 'GET' || method === 'HEAD'
  const headers: Record<string, string> = { ...opts.headers }
  let body: string | undefined
  if (!isGet && opts.data !== undefined) {
    body = JSON.stringify(opts.data)
    headers['content-type'] ??= 'application/json'
  }
  const url = isGet ? withQuery(opts.url, opts.data) : opts.url
  return timed('request', opts.timeout, async (signal) => {
    const res = await fetch(url, { method, headers, body, signal })
    return { statusCode: res.status, body: await res.text() }
  })
}

async function toBlob(file: string | Blob, signal: AbortSignal): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file, { signal })
  if (!res.ok) throw new Error(`cannot read file (${res.status})`)
  return res.blob()
}

function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const sub = /^image\/(png|jpeg|gif|webp)$/.exec(blob.type)?.[1]
  return 'upload.' + (sub === 'jpeg' ? 'jpg' : (sub ?? 'bin'))
}

export function upload(opts: UploadOptions): Promise<TransportReply> {
  return timed('uploadFile', opts.timeout, async (signal) => {
    const blob = await toBlob(opts.filePath, signal)
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
    const file = typeof File !== 'undefined' && !(blob instanceof File) ? new File([blob], fileName(blob), { type: blob.type }) : blob
    form.append(opts.name, file, fileName(file))
    // No content-type header: fetch sets the multipart boundary itself.
    const res = await fetch(opts.url, { method: 'POST', headers: { ...opts.headers }, body: form, signal })
    return { statusCode: res.status, body: await res.text() }
  })
}

export function download(url: string, timeout = DOWNLOAD_TIMEOUT): Promise<DownloadReply> {
  return timed('downloadFile', timeout, async (signal) => {
    const res = await fetch(url, { signal })
    return { status: res.status, bytes: await res.arrayBuffer() }
  })
}
