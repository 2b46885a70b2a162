export type FormValue = string | number | boolean | null | undefined | object
export type FormRecord = Record<string, FormValue>

export interface RequestOptions {
  url: string
  /** @default "GET" */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * A record is form-encoded (fields that are `undefined` are left out, objects travel as JSON text):
   * in the query for GET, as an `application/x-www-form-urlencoded` body otherwise. Text is sent as it is.
   */
  data?: FormRecord | string
  /** Request headers; a `Content-Type` given here wins over the form default. */
  header?: Record<string, string>
  /** Milliseconds until the call gives up with a `failed` PlatformError. @default 60000 */
  timeout?: number
}

export interface RequestResponse<T = unknown> {
  /** Any HTTP status resolves; only a transport failure or the time-out rejects. */
  statusCode: number
  statusText: string
  /** The body parsed as JSON, or the body text when it is not JSON (empty text for an empty body). */
  data: T | string
  /** Response headers, names in lower case. */
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  /** Address of the file to send (an object URL from the picture chooser, or any fetchable URL). */
  filePath?: string
  /** The file itself; wins over `filePath`. */
  file?: Blob
  /** Form field that carries the file. @default "file" */
  name?: string
  header?: Record<string, string>
  /** Extra form fields sent beside the file. */
  formData?: Record<string, string | number>
  /** @default 60000 */
  timeout?: number
}

export interface UploadFileResponse {
  statusCode: number
  /** The response body as text, for the caller to parse. */
  data: string
}

export interface NetworkPlugin {
  request<T = unknown>(options: RequestOptions): Promise<RequestResponse<T>>
  /** Multipart upload of one file. */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResponse>
}
