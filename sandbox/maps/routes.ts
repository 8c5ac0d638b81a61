import type { FastifyPluginAsync } from 'fastify';

// Map web services (places, geocoding, directions); filled in by the maps work.
export const mapsRoutes: FastifyPluginAsync = async () => {};
