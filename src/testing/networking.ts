// Stands in for the phone's networking layer in tests, so that the app's own HTTP clients talk
// to a real server on 127.0.0.1: JSON and query-string requests as they are, and React Native
// FormData (parts with a file `uri`) as a real multipart body read from disk.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';

type Part = {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
};

function isNativeForm(data: unknown): data is { getParts: () => Part[] } {
  return !!data && typeof (data as { getParts?: unknown }).getParts === 'function';
}

function encodeMultipart(parts: Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = Object.entries(part.headers)
      .map(([key, value]) => `${key}: ${value}`)
      .join('\r\n');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push(part.uri ? readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export const testNetworking: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(config.headers.toJSON())) {
      if (value != null && (value as unknown) !== false) headers[key] = String(value);
    }
    let body: Buffer | undefined;
    if (isNativeForm(config.data)) {
      const boundary = `rn-${randomBytes(8).toString('hex')}`;
      body = encodeMultipart(config.data.getParts(), boundary);
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-type') delete headers[key];
      }
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else if (typeof config.data === 'string') {
      body = Buffer.from(config.data, 'utf8');
    }
    if (body) headers['Content-Length'] = body.length;

    const req = request(
      axios.getUri(config),
      { method: (config.method ?? 'get').toUpperCase(), headers, timeout: config.timeout || 0 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: res.headers as AxiosResponse['headers'],
            config,
            request: req,
          };
          const valid = config.validateStatus ? config.validateStatus(response.status) : true;
          if (valid) resolve(response);
          else {
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                AxiosError.ERR_BAD_RESPONSE,
                config,
                req,
                response,
              ),
            );
          }
        });
      },
    );
    req.on('timeout', () =>
      req.destroy(new AxiosError('timeout', AxiosError.ECONNABORTED, config)),
    );
    req.on('error', (error) =>
      reject(
        error instanceof AxiosError
          ? error
          : new AxiosError(error.message, 'ERR_NETWORK', config, req),
      ),
    );
    req.end(body);
  });
