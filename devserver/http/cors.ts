/*
 * Decides which browser origins may call the server and which headers they may send and read.
 */
import type { FastifyCorsOptions } from '@fastify/cors';

/** The web app runs on another loopback origin (vite) or inside Capacitor's web view. */
const ALLOWED_ORIGIN =
  /^(http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|https:\/\/localhost|capacitor:\/\/localhost)$/;

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGIN.test(origin);
}

export const CORS_OPTIONS: FastifyCorsOptions = {
  // Requests without an Origin header, such as those of command-line clients, are accepted.
  origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  allowedHeaders: [
    'Authorization',
    'Content-Type',
    'Range',
    'x-device-sn',
    'x-device-type',
    'x-device-os',
    'x-device-name',
    'x-client-version',
    'x-request-ip',
  ],
  exposedHeaders: ['Content-Range', 'Content-Length'],
  maxAge: 600,
};
