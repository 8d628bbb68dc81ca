import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

/**
 * A TLS context that trusts the system's roots and `certPem` besides. Made once and shared: a "ca"
 * list given to each connection is parsed into a new store every time, some 15 ms a handshake.
 */
export function trustingContext(certPem: string): SecureContext {
  return createSecureContext({ ca: [...rootCertificates, certPem] });
}
