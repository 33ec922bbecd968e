// A self-signed certificate for serving HTTP/2 locally: made at start with openssl, kept in a temporary folder,
// never committed. Deployments bring their own (QUENLIT_TLS_KEY and QUENLIT_TLS_CERT).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

export function localCertificate(host: string): TlsFiles {
  const dir = mkdtempSync(join(tmpdir(), 'quenlit-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    const san = /^\d+\.\d+\.\d+\.\d+$/.test(host) ? `IP:${host}` : `DNS:${host}`;
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '7', '-subj', '/CN=' + host,
        '-addext', `subjectAltName=${san},DNS:localhost`, '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The key and certificate named by the settings, or a fresh local one when only QUENLIT_HTTP2 is set. */
export function tlsFromEnv(env: NodeJS.ProcessEnv, host: string): TlsFiles | undefined {
  if (env.QUENLIT_TLS_KEY && env.QUENLIT_TLS_CERT) {
    return { key: readFileSync(env.QUENLIT_TLS_KEY), cert: readFileSync(env.QUENLIT_TLS_CERT) };
  }
  return env.QUENLIT_HTTP2 === '1' ? localCertificate(host) : undefined;
}
