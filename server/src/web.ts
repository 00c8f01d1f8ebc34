// Non-API content: the built app, version.json, league site media and the QR stand-in.
import type { FastifyInstance } from 'fastify';
import type { LeagueSettings } from './app.js';

export function registerWeb(_app: FastifyInstance, _settings: LeagueSettings): void {}
