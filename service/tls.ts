import { createHash, createPrivateKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';

/** How long a new certificate is valid. */
export const CERTIFICATE_LIFETIME_MS = 365 * 24 * 60 * 60_000;
/** A certificate this close to its end is replaced at start rather than left to expire while running. */
export const CERTIFICATE_RENEW_BEFORE_MS = 7 * 24 * 60 * 60_000;

export interface ServiceCertificate {
  certPem: string;
  keyPem: string;
  /** Base64 SHA-256 of the DER SubjectPublicKeyInfo, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiSha256: string;
}

function tlsDir(dataDir: string): string {
  return join(dataDir, 'tls');
}

/** The service's certificate (PEM), for clients that trust it explicitly. */
export function certificateFile(dataDir: string): string {
  return join(tlsDir(dataDir), 'cert.pem');
}

/** The key of the service's certificate (PEM), readable only by the service's user. */
export function keyFile(dataDir: string): string {
  return join(tlsDir(dataDir), 'key.pem');
}

/** The names a certificate must cover: the given host names, and the service domain with its subdomains. */
export function certificateNames(hostNames: readonly string[], serviceDomain: string): string[] {
  return [...new Set([...hostNames, serviceDomain, `*.${serviceDomain}`].map((name) => name.toLowerCase()))];
}

/**
 * The certificate kept in `<dataDir>/tls/`, made anew when missing, damaged, about to expire,
 * or when it does not name every one of `names`.
 */
export async function loadOrCreateCertificate(dataDir: string, names: readonly string[], now = Date.now()): Promise<ServiceCertificate> {
  const kept = await readKept(dataDir, names, now);
  if (kept) return kept;
  // The generator is loaded only when a certificate has to be made: most starts find one.
  const { generate } = await import('selfsigned');
  const made = await generate([{ name: 'commonName', value: names[0]! }], {
    keyType: 'ec',
    algorithm: 'sha256',
    // A little slack for clocks that are a bit behind.
    notBeforeDate: new Date(now - 60 * 60_000),
    notAfterDate: new Date(now + CERTIFICATE_LIFETIME_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })) },
    ],
  });
  await mkdir(tlsDir(dataDir), { recursive: true, mode: 0o700 });
  await writeFile(keyFile(dataDir), made.private, { mode: 0o600 });
  // writeFile's mode only applies to a new file; an older key file may be more open.
  await chmod(keyFile(dataDir), 0o600);
  await writeFile(certificateFile(dataDir), made.cert, { mode: 0o644 });
  return describe(made.cert, made.private);
}

async function readKept(dataDir: string, names: readonly string[], now: number): Promise<ServiceCertificate | null> {
  let certPem: string;
  let keyPem: string;
  try {
    [certPem, keyPem] = await Promise.all([readFile(certificateFile(dataDir), 'utf8'), readFile(keyFile(dataDir), 'utf8')]);
  } catch {
    return null;
  }
  try {
    const cert = new X509Certificate(certPem);
    const covered = new Set(subjectAltNames(cert));
    const usable =
      names.every((name) => covered.has(name.toLowerCase())) &&
      Date.parse(cert.validFrom) <= now &&
      Date.parse(cert.validTo) - CERTIFICATE_RENEW_BEFORE_MS > now &&
      cert.checkPrivateKey(createPrivateKey(keyPem));
    return usable ? describe(certPem, keyPem) : null;
  } catch {
    // A damaged file is replaced like a missing one.
    return null;
  }
}

// Node writes the names as "DNS:a.example, IP Address:127.0.0.1".
function subjectAltNames(cert: X509Certificate): string[] {
  return (cert.subjectAltName ?? '')
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, '').toLowerCase())
    .filter(Boolean);
}

function describe(certPem: string, keyPem: string): ServiceCertificate {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return { certPem, keyPem, spkiSha256: createHash('sha256').update(spki).digest('base64') };
}
